import { expect, showsRoute, test } from "./fixtures";

/** The same server under its other loopback name: the server announces itself as localhost. */
function atLoopbackAddress(url: string): string {
  const address = new URL(url);
  address.hostname = "127.0.0.1";
  return address.origin;
}

test("opened at 127.0.0.1 the app reaches the stories as a guest, not needs-network", async ({
  page,
  server,
}) => {
  expect(new URL(server.url).hostname).toBe("localhost");
  await page.goto(`${atLoopbackAddress(server.url)}/`);
  await showsRoute(page, "/stories");
  expect(await server.requests("/api/v1/auth/guest")).toHaveLength(1);
});
