import { describe, expect, it } from "vitest";
import { injectBuildMeta } from "./static";

describe("injectBuildMeta", () => {
  it("escapes the JSON so no origin text can close the attribute or the tag", () => {
    const html = injectBuildMeta("<html><head><title>x</title></head></html>", {
      apiOrigin: `http://a"><script>alert(1)</script>`,
      mediaHost: "http://m'&",
    });
    const content = /<meta name="tavo-build" content="([^"]*)">/.exec(html)?.[1];
    expect(content).toBeDefined();
    expect(content).not.toMatch(/[<>'"]/);
    const decoded = content!
      .replaceAll("&quot;", '"')
      .replaceAll("&#39;", "'")
      .replaceAll("&lt;", "<")
      .replaceAll("&gt;", ">")
      .replaceAll("&amp;", "&");
    expect(JSON.parse(decoded)).toEqual({
      apiOrigin: `http://a"><script>alert(1)</script>`,
      mediaHost: "http://m'&",
    });
    expect(html.indexOf("tavo-build")).toBeLessThan(html.indexOf("<title>"));
  });
});
