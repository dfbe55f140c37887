/*
 * Starts one real server on a temporary dist folder and fetches the legal addresses from it. The
 * app's index is a known text, so a test can tell a legal page from the app's fallback. The server
 * is shared by all tests here and closed before its folder is removed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createStoryServer, type StoryServer } from "./app";

/**
 * The script address is the mark that shows the app was served.
 */
const APP_INDEX =
  '<!doctype html><html><head><script type="module" src="/assets/app.js"></script></head><body></body></html>';

let workDir: string;
let server: StoryServer;

beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), "tavo-legal-"));
  mkdirSync(join(workDir, "dist"));
  writeFileSync(join(workDir, "dist", "index.html"), APP_INDEX);
  // Port 0 lets the system pick a free port; the tests read the address from server.url.
  server = await createStoryServer({ testMode: false, port: 0, distDir: join(workDir, "dist") });
});

afterAll(async () => {
  await server.close();
  rmSync(workDir, { recursive: true, force: true });
});

describe("the legal documents the app links to", () => {
  // The addresses AppConfig.legalLink builds: English under /en, Russian (the site's default) at the root.
  it.each([
    ["/en/terms/", "en", "Terms of use"],
    ["/en/privacy/", "en", "Privacy policy"],
    ["/terms/", "ru", "Условия использования"],
    ["/privacy/", "ru", "Политика конфиденциальности"],
    ["/en/terms", "en", "Terms of use"],
    ["/privacy", "ru", "Политика конфиденциальности"],
  ])("%s is a %s demo document, not the app", async (path, language, title) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("text/html; charset=utf-8");
    const html = await response.text();
    // The fallback would also answer 200 with HTML, so the status alone proves nothing.
    expect(html).not.toContain("/assets/app.js");
    expect(html).toMatch(new RegExp(`^<!doctype html>\\s*<html lang="${language}">`));
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain(`<h1>${title}</h1>`);
  });

  it("leaves other routes to the app", async () => {
    // A path below a known page and an unlisted language must both miss the exact addresses.
    for (const path of ["/en/stories/", "/terms/more/", "/de/terms/"]) {
      expect(await (await fetch(server.url + path)).text()).toBe(APP_INDEX);
    }
  });
});
