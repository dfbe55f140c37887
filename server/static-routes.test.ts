/*
 * Starts real story servers over a small temporary build and checks, over HTTP, that media and the
 * status document keep their own headers while the app's script is sent compressed. The build
 * directory is written once and shared, but each test case starts its own server through `start`,
 * which registers it for closing afterwards. An edit to the status document therefore does not
 * reach the next test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { createStoryServer, type StoryServer } from "./app";
import { HASHED_FILES_LIST, precompressDir } from "./compression";
import { entityTag, SEEDED_MEDIA } from "./media";

// The story server's own routes beside the static files: media and the status document keep their rules.

let distDir: string;
const open: StoryServer[] = [];

beforeAll(() => {
  distDir = mkdtempSync(join(tmpdir(), "tavo-static-routes-"));
  mkdirSync(join(distDir, "assets"));
  mkdirSync(join(distDir, ".vite"));
  writeFileSync(
    join(distDir, "index.html"),
    `<!doctype html><html><head></head><body>${"<p>x</p>".repeat(300)}</body></html>`,
  );
  writeFileSync(join(distDir, "assets", "app-Ab12Cd34.js"), "export const x = 'page';\n".repeat(400));
  writeFileSync(join(distDir, HASHED_FILES_LIST), '["assets/app-Ab12Cd34.js"]');
  // Comes last, since it works on the files already in the directory.
  precompressDir(distDir);
});
afterAll(() => rmSync(distDir, { recursive: true, force: true }));
afterEach(async () => {
  // `splice(0)` empties the list while handing over its servers, so the next round does not close
  // them again.
  await Promise.all(open.splice(0).map((server) => server.close()));
});

async function start(): Promise<{ url: string; mediaUrl: string }> {
  // Port 0 asks the system for free ports, so servers of parallel test files do not collide.
  const server = await createStoryServer({ testMode: true, port: 0, mediaPort: 0, distDir });
  // Registered before any assertion runs, so a failing test still gets its server closed.
  open.push(server);
  return { url: server.url, mediaUrl: server.mediaUrl! };
}

/**
 * Offers every coding, so a missing Content-Encoding is the server's choice and not a lack of
 * offers.
 */
const ASKS_FOR_ALL = { "accept-encoding": "br, gzip, deflate, zstd, *" };

describe("media beside the static rules", () => {
  it.each([
    ["image", `/images/${SEEDED_MEDIA.images[0]}.bin`],
    ["audio", `/audio/${SEEDED_MEDIA.audio[0]}.bin`],
    ["video", `/videos/${SEEDED_MEDIA.videos[0]}.bin`],
  ])("an %s is never compressed, so its SHA-256 tag stays strong and checkable", async (_, path) => {
    const { url, mediaUrl } = await start();
    for (const origin of [url, mediaUrl]) {
      const response = await fetch(origin + path, { headers: ASKS_FOR_ALL });
      expect(response.status).toBe(200);
      // The header has to be checked itself: `fetch` decodes bodies silently, so compressed media
      // would look the same in the bytes below.
      expect(response.headers.get("content-encoding")).toBeNull();
      expect(response.headers.get("cache-control")).not.toContain("immutable");
      const body = new Uint8Array(await response.arrayBuffer());
      expect(response.headers.get("content-length")).toBe(String(body.length));
      expect(response.headers.get("etag")).toBe(entityTag(body));
    }
  });

  it("the app's own script is compressed on the same server", async () => {
    const { url } = await start();
    const response = await fetch(`${url}/assets/app-Ab12Cd34.js`, { headers: ASKS_FOR_ALL });
    expect(response.headers.get("content-encoding")).toBe("br");
    // `fetch` has already undone the brotli coding, so the text equals the source file.
    expect(await response.text()).toBe("export const x = 'page';\n".repeat(400));
  });
});

describe("status document caching", () => {
  it("is revalidated on every load: 304 while unchanged, the new text as soon as it changes", async () => {
    const { url, mediaUrl } = await start();
    // `step` gives each pass its own text, ttlSec 60 and then 61. With one text for both, the
    // second edit would change nothing and the old tag would still match.
    for (const [step, origin] of [url, mediaUrl].entries()) {
      const first = await fetch(`${origin}/status.json`);
      expect(first.headers.get("cache-control")).toBe("no-cache");
      const tag = first.headers.get("etag")!;
      expect(tag).toBe(entityTag(new TextEncoder().encode(await first.text())));
      const unchanged = await fetch(`${origin}/status.json`, { headers: { "if-none-match": tag } });
      expect(unchanged.status).toBe(304);
      expect(unchanged.headers.get("etag")).toBe(tag);

      const edited = `{"schema":1,"ttlSec":${60 + step}}`;
      // The edit goes through the main origin even when the media origin is read, which shows that
      // both serve one document.
      await fetch(`${url}/__test/status-document`, {
        method: "PUT",
        headers: { "content-type": "application/json" },
        body: edited,
      });
      // Sends the tag from before the edit, which must no longer earn a 304.
      const changed = await fetch(`${origin}/status.json`, { headers: { "if-none-match": tag } });
      expect(changed.status).toBe(200);
      expect(await changed.text()).toBe(edited);
      expect(changed.headers.get("etag")).not.toBe(tag);
    }
  });
});
