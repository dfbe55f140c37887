/*
 * Checks the media breadcrumbs by catching what is logged on the shared CrashReporting instance. A
 * failure line must carry a path template and a reason, with ids, queries and fragments gone. The
 * last test goes through MediaFailover to show that its route changes end in the same log.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MediaFailover } from "@/core/media_cache/media-failover";
import { FakeClock } from "@/core/platform/clock";
import { crashMediaFailure, crashMediaRoute } from "./crash-media";
import { CrashReporting } from "./crash-reporting";

const ID = "0f8fad5b-d9cb-469f-a165-70867728950e";

/**
 * The spy must be in place before the code under test runs. The returned function reads the calls
 * made up to the moment it is called.
 */
function loggedLines() {
  const log = vi.spyOn(CrashReporting.instance, "log").mockImplementation(() => {});
  return () => log.mock.calls.map(([line]) => line);
}

// The reporting instance is shared between tests, so its real log is put back after each one.
afterEach(() => vi.restoreAllMocks());

describe("crashMediaFailure", () => {
  it.each<[string, string, string]>([
    [`https://media.test/images/${ID}.bin?sig=s3cr3t`, "http 404", `media GET /images/:id.bin → http 404`],
    [`https://media.test/audio/${ID}.bin`, "digest mismatch", `media GET /audio/:id.bin → digest mismatch`],
    [`https://media.test/videos/${ID}.bin#t=3`, "stalled", `media GET /videos/:id.bin → stalled`],
    // Pieces the media host does not name never reach the line as written.
    ["https://media.test/private/reader-7/cover.png", "timeout", "media GET /:param/:param/:param → timeout"],
    ["not a url at all", "timeout", "media GET /:param → timeout"],
  ])("%s failing with %j writes %j", (uri, reason, line) => {
    const lines = loggedLines();
    crashMediaFailure(uri, reason);
    expect(lines()).toEqual([line]);
  });
});

describe("crashMediaRoute", () => {
  it("writes the route text as given", () => {
    const lines = loggedLines();
    crashMediaRoute("prefer-origin");
    expect(lines()).toEqual(["media route → prefer-origin"]);
  });

  it("is the media failover's breadcrumb unless it is given another", () => {
    const lines = loggedLines();
    // No breadcrumb is passed, so the line can only come from the failover's default.
    const failover = new MediaFailover({
      clock: new FakeClock(),
      primaryBase: () => "https://cdn.example",
      fallbackBase: () => "https://api.example",
    });
    failover.primaryStruck();
    // Two strikes together give one line, not one each.
    failover.primaryStruck();
    expect(lines()).toEqual(["media route → prefer-origin"]);
  });
});
