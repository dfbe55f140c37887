/*
 * Exercises browser-bound code inside a real page: API requests, files on the private file system
 * and the encrypted store. Each test opens the harness page first, because every call goes to the
 * object found on its `window`; the work runs there and only a plain result returns to be checked.
 * In the network tests the server fixture records requests and injects faults by full path,
 * whereas `api` takes paths without the `/api/v1` prefix.
 */
import type { Page } from "@playwright/test";
import { API_HEADERS, expect, openHarness, test } from "./fixtures";
import type { ApiOutcome, Harness } from "./pages/harness";

function api(page: Page, path: string, options?: { abortAfterMs?: number }): Promise<ApiOutcome> {
  // `evaluate` hands over a single argument, so path and options travel as one tuple and are
  // unpacked in the page.
  return page.evaluate(([p, o]) => (window as unknown as { harness: Harness }).harness.api(p, o), [
    path,
    options,
  ] as const);
}

test("API requests carry the app's headers and reach the story server", async ({ page, server }) => {
  await openHarness(page);
  expect(await api(page, "/health")).toEqual({ ok: true, status: 200, data: { ok: true } });
  const [request] = await server.requests("/api/v1/health");
  // The optional access lets a request that never arrived fail this assertion instead of throwing
  // a TypeError.
  expect(request?.headers).toMatchObject(API_HEADERS);
});

test("server failures become error codes in the browser", async ({ page, server }) => {
  await openHarness(page);
  // This body is not JSON, so the expected "server" code cannot have been read from it; the next
  // fault's body does carry its code.
  await server.fault({ path: "/api/v1/health", status: 503, body: "<html>down</html>", times: 1 });
  await server.fault({ path: "/api/v1/slow", status: 429, body: '{"error":"too_many"}' });

  // The awaits run from top to bottom, so the three requests go out one after another.
  const outcomes = {
    unknownPath: await api(page, "/nothing-here"),
    serverDown: await api(page, "/health"),
    rateLimited: await api(page, "/slow"),
  };
  expect(outcomes).toEqual({
    unknownPath: { ok: false, error: "not_found", status: 404, retryAfterSeconds: null },
    serverDown: { ok: false, error: "server", status: 503, retryAfterSeconds: null },
    rateLimited: { ok: false, error: "too_many", status: 429, retryAfterSeconds: null },
  });
});

test("a dropped connection is a network error and the caller's abort is a cancellation", async ({
  page,
  server,
}) => {
  await openHarness(page);
  // Chromium silently retries a GET whose connection was reset, once for each idle connection it
  // holds (more when the page loaded more files), so every attempt is dropped until the reset.
  await server.fault({ path: "/api/v1/health", dropConnection: true });
  // No response arrived, hence a null status.
  expect(await api(page, "/health")).toMatchObject({ ok: false, error: "network", status: null });
  // The dropping fault has no `times` limit, so it has to be cleared before the delayed one can be
  // met.
  await server.reset();
  await server.fault({ path: "/api/v1/health", delayMs: 2_000, times: 1 });
  // The abort at 50 ms comes well before the answer, held for 2,000 ms, so the request is still
  // under way when cancelled.
  expect(await api(page, "/health", { abortAfterMs: 50 })).toMatchObject({ ok: false, error: "cancelled" });
});

test("the file store keeps its promises on the real private file system", async ({ page }) => {
  await openHarness(page);
  const failures = await page.evaluate(() =>
    (window as unknown as { harness: Harness }).harness.opfsFileStoreContract(),
  );
  // The contract returns its failures as a list, so a broken promise shows up in the assertion's
  // output.
  expect(failures).toEqual([]);
});

test("the media files keep their promises through the worker on the real private file system", async ({
  page,
}) => {
  await openHarness(page);
  const failures = await page.evaluate(() =>
    (window as unknown as { harness: Harness }).harness.mediaFilesContract(),
  );
  expect(failures).toEqual([]);
});

test("the media worker sees its directories as they are after another thread removed them", async ({
  page,
}) => {
  await openHarness(page);
  const seen = await page.evaluate(() =>
    (window as unknown as { harness: Harness }).harness.mediaFilesOutsideRemoval(),
  );
  // Removed directories read as an empty list, false and null, not as an exception, and files can
  // be moved and written again afterwards.
  expect(seen).toEqual({
    listAfter: [],
    existsAfter: false,
    infoAfter: null,
    digest: "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
    moved: "abc",
    written: "meta",
    madeAgain: true,
  });
});

test("a hashed writer's digest is the SHA-256 of what its file holds, for a body hashed as it arrived", async ({
  page,
  server,
}) => {
  await openHarness(page);
  // Sent from the test process, not the page, and awaited so the media exists before the page asks
  // for it. The id must match the name in the URL below.
  await fetch(`${server.url}/__test/media/generate`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ kind: "videos", id: "receive-digests", bytes: 1_500_000 }),
  });
  // The function runs in the page and cannot see the test's variables, so the address is passed as
  // an argument.
  const seen = await page.evaluate(
    (url) => (window as unknown as { harness: Harness }).harness.mediaReceiveDigests(url),
    `${server.url}/videos/receive-digests.bin`,
  );
  // The sidecar is read while its writer is open, before any byte went in.
  expect(seen).toEqual({
    "whole body": "ok, sidecar meta",
    "a write after the body": "ok, sidecar meta",
    "a write before the body": "ok, sidecar meta",
  });
});

test("media write throughput with the running hash (printed, not judged)", async ({ page }) => {
  await openHarness(page);
  const result = await page.evaluate(() =>
    (window as unknown as { harness: Harness }).harness.mediaWriteThroughput(),
  );
  console.log(
    `media write+hash: 50 MiB in 64 KiB chunks, ${result.ms.toFixed(0)} ms, ${result.megabytesPerSecond.toFixed(1)} MB/s`,
  );
  // Speed depends on the machine, so only the digest's form is checked: 256 bits at 4 per hex
  // digit make 64 digits.
  expect(result.digest).toMatch(/^[0-9a-f]{64}$/);
});

test("a secret survives reopening the encrypted store", async ({ page }) => {
  await openHarness(page);
  const read = await page.evaluate(() =>
    (window as unknown as { harness: Harness }).harness.secureStoreRoundTrip("device-token-1"),
  );
  // The value has to come back from the store unchanged.
  expect(read).toBe("device-token-1");
});
