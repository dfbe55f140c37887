/*
 * Checks two sides of the server: an unknown API path gets a JSON error, while "/splash" answers
 * with the page that holds the app's root element.
 */
import { expect, test } from "./fixtures";

test("the API answers unknown paths with a JSON 404", async ({ request }) => {
  const response = await request.get("/api/v1/no-such-endpoint");
  expect(response.status()).toBe(404);
  expect(await response.json()).toEqual({ error: "not_found" });
});

test("the browser loads the built app shell from the server", async ({ page }) => {
  const response = await page.goto("/splash");
  expect(response?.status()).toBe(200);
  await expect(page.locator("#root")).toBeAttached();
});
