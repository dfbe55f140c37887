/*
 * Checks how readBuildSettings() picks the API origin and the media host from the page's address,
 * its build tag and the build's variables. Each table row describes a page; settingsOn turns it
 * into stubbed globals and variables, reads the settings afresh and returns the two origins for
 * comparison. The stubs are removed after each test, since a row sets only the parts it names.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { readBuildSettings } from "./build-settings";

interface Page {
  /** Where the page was loaded from; absent outside a browser. */
  origin?: string;
  /** The origins of the page's build tag, as the local story server writes them. */
  meta?: { apiOrigin?: string; mediaHost?: string };
  /** `VITE_API_ORIGIN` of the build. */
  builtApi?: string;
}

/**
 * Calls readBuildSettings() directly, because buildSettings() would keep the first row's answer
 * for all later rows. Stubs must be in place before that call, which reads location, document and
 * the environment at that moment.
 */
function settingsOn(page: Page): { apiOrigin: string; mediaHost: string } {
  if (page.origin !== undefined) vi.stubGlobal("location", { origin: page.origin });
  const content = page.meta ? JSON.stringify(page.meta) : null;
  // Answers only the exact selector the settings code uses. Without a tag it gives null, which is
  // read as a tag with no settings.
  vi.stubGlobal("document", {
    querySelector: (selector: string) =>
      selector === 'meta[name="tavo-build"]' && content !== null ? { getAttribute: () => content } : null,
  });
  if (page.builtApi !== undefined) vi.stubEnv("VITE_API_ORIGIN", page.builtApi);
  const { apiOrigin, mediaHost } = readBuildSettings();
  return { apiOrigin, mediaHost };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

describe("the API origin and the media host", () => {
  it.each<[string, Page, string, string]>([
    ["outside a browser, the local default", {}, "http://localhost:5173", "http://localhost:5173"],
    [
      "a build naming no origin talks to the page's own origin",
      { origin: "http://192.168.1.20:8080" },
      "http://192.168.1.20:8080",
      "http://192.168.1.20:8080",
    ],
    [
      "the server's localhost tag, page opened at 127.0.0.1 on the same port: the page's origin",
      { origin: "http://127.0.0.1:41234", meta: { apiOrigin: "http://localhost:41234" } },
      "http://127.0.0.1:41234",
      "http://127.0.0.1:41234",
    ],
    [
      "the same at [::1]",
      {
        origin: "http://[::1]:41234",
        meta: { apiOrigin: "http://localhost:41234", mediaHost: "http://localhost:41234" },
      },
      "http://[::1]:41234",
      "http://[::1]:41234",
    ],
    [
      "the same the other way round: a 127.0.0.1 tag on a localhost page",
      { origin: "http://localhost:41234", meta: { apiOrigin: "http://127.0.0.1:41234" } },
      "http://localhost:41234",
      "http://localhost:41234",
    ],
    [
      "a separate media host on another loopback port stays as named",
      {
        origin: "http://127.0.0.1:41234",
        meta: { apiOrigin: "http://localhost:41234", mediaHost: "http://localhost:41235" },
      },
      "http://127.0.0.1:41234",
      "http://localhost:41235",
    ],
    [
      "a build naming the local default, opened at 127.0.0.1:5173",
      { origin: "http://127.0.0.1:5173", builtApi: "http://localhost:5173" },
      "http://127.0.0.1:5173",
      "http://127.0.0.1:5173",
    ],
    [
      "a build naming another loopback server keeps it: that is a different server",
      { origin: "http://127.0.0.1:5173", builtApi: "http://localhost:9000" },
      "http://localhost:9000",
      "http://localhost:9000",
    ],
    [
      "a production build's origin stays, wherever the page is",
      { origin: "http://127.0.0.1:5173", builtApi: "https://api.tavo.example" },
      "https://api.tavo.example",
      "https://api.tavo.example",
    ],
    [
      "a loopback tag on a page that is not on this machine stays as named",
      { origin: "https://tavo.example", meta: { apiOrigin: "http://localhost:443" } },
      "http://localhost:443",
      "http://localhost:443",
    ],
    [
      "another scheme is another server",
      { origin: "https://127.0.0.1:41234", meta: { apiOrigin: "http://localhost:41234" } },
      "http://localhost:41234",
      "http://localhost:41234",
    ],
    [
      "a name merely ending in localhost-like words is not loopback",
      { origin: "http://127.0.0.1:41234", meta: { apiOrigin: "http://localhost.example:41234" } },
      "http://localhost.example:41234",
      "http://localhost.example:41234",
    ],
  ])("%s", (_name, page, apiOrigin, mediaHost) => {
    expect(settingsOn(page)).toEqual({ apiOrigin, mediaHost });
  });
});
