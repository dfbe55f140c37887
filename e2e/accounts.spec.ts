/*
 * Tests guest creation, stored credentials and session renewal through the harness page's `auth`
 * object, without the app's screens. Calls go through one typed bridge into the browser, and the
 * server's request log then shows how many requests each step cost. Those counts are exact, so an
 * extra call to the same endpoint anywhere in a test breaks it.
 */
import type { Page } from "@playwright/test";
import { expect, openHarness, test } from "./fixtures";
import type { Harness } from "./pages/harness";

/**
 * `K` ties the method name to its arguments and awaited result. Both cross between the test
 * process and the browser, so they must be serialisable.
 */
function auth<K extends keyof Harness["auth"]>(
  page: Page,
  name: K,
  ...args: Parameters<Harness["auth"][K]>
): Promise<Awaited<ReturnType<Harness["auth"][K]>>> {
  return page.evaluate(
    ([n, a]) => {
      // The function is taken off `auth` before the call, so a method relying on `this` would
      // break here.
      const fn = (window as unknown as { harness: Harness }).harness.auth[n] as (...x: unknown[]) => unknown;
      return fn(...a);
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Harness["auth"][K]>>>;
}

test("a fresh profile becomes a guest, and a reload resumes it without a second guest", async ({
  page,
  server,
}) => {
  await openHarness(page);
  expect(await auth(page, "hasStoredSession")).toBe(false);
  expect(await auth(page, "readCredentials")).toEqual({ kind: "absent" });

  const guest = await auth(page, "createGuest", "ru");
  expect(guest.isGuest).toBe(true);
  const [created] = await server.requests("/api/v1/auth/guest");
  expect(JSON.parse(created?.body ?? "{}")).toMatchObject({ locale: "ru", device: { platform: "android" } });

  // The session cookie is in the browser's jar; the three credential copies and "seen" are stored.
  const cookies = await page.context().cookies();
  expect(cookies.find((c) => c.name === "tavo_session")).toMatchObject({ httpOnly: true });
  expect(await auth(page, "hasStoredSession")).toBe(true);
  const copies = await auth(page, "credentialCopies");
  expect(copies.secure).toBe(true);
  const stored = await auth(page, "readCredentials");
  for (const file of [copies.primary, copies.backup]) {
    expect(file).toBeTruthy();
    // Sealed on disk: the device token never lies there in the clear.
    expect(file).not.toContain(stored.kind === "present" ? stored.deviceToken : "?");
  }
  expect(await auth(page, "installState")).toEqual({ kind: "seen" });

  await page.reload();
  // Waits for the attached state because the default would wait for a visible body.
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  expect(await auth(page, "readCredentials")).toMatchObject({ kind: "present", userId: guest.userId });
  expect(await auth(page, "probeSession")).toEqual({ kind: "confirmed", userId: guest.userId });
  // The log spans the reload: the one entry is the `createGuest` above, so resuming made no second
  // guest.
  expect(await server.requests("/api/v1/auth/guest")).toHaveLength(1);
});

test("an expired session is renewed with exactly one refresh and the request then succeeds", async ({
  page,
  server,
}) => {
  await openHarness(page);
  const guest = await auth(page, "createGuest", "en");
  // Sent from the test process, not the page, so the browser gets no sign that its session has
  // ended.
  await fetch(`${server.url}/__test/accounts/expire-session`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: "{}",
  });

  expect(await auth(page, "probeSession")).toEqual({ kind: "confirmed", userId: guest.userId });
  expect(await server.requests("/api/v1/auth/session/refresh")).toHaveLength(1);
  // One call is refused and one repeated after the refresh, which makes two.
  expect(await server.requests("/api/v1/auth/me")).toHaveLength(2);
});
