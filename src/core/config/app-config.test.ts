/*
 * Checks the media URLs and site links AppConfig builds, the media bases it takes from a status
 * document, and the money verdict of the build channel. The build settings, the media base
 * override and the computed site base are module state shared by all cases, so hooks set them up
 * before each test and put them back after. Table rows hold functions instead of finished URLs,
 * because the tables are built before those hooks run.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { overrideBuildSettings } from "@/core/config/build-settings";
import { AppConfig, LegalDoc, resetAppConfigForTests } from "./app-config";
import { BuildChannel } from "./build-channel";

const HOST = "https://media.built-in.example";
const SITE = "https://site.example";

beforeEach(() => {
  overrideBuildSettings({ mediaHost: HOST, siteBase: `  ${SITE}// `, apiOrigin: "https://api.example" });
  resetAppConfigForTests();
});
afterEach(() => {
  // With null the replaced settings are dropped, and the next buildSettings() call reads the real
  // ones.
  overrideBuildSettings(null);
  resetAppConfigForTests();
});

describe("media URLs", () => {
  it.each<[string, () => string, string]>([
    ["image", () => AppConfig.imageUrl("abc"), `${HOST}/images/abc.bin`],
    ["thumb", () => AppConfig.imageThumbUrl("abc"), `${HOST}/images/abc.bin?preset=half`],
    ["small avatar", () => AppConfig.avatarSmallUrl("abc"), `${HOST}/images/abc.bin?preset=avatar-200`],
    ["avatar", () => AppConfig.avatarUrl("abc"), `${HOST}/images/abc.bin?preset=avatar-500`],
    ["video", () => AppConfig.videoUrl("v1"), `${HOST}/videos/v1.bin`],
    ["audio", () => AppConfig.audioUrl("a1"), `${HOST}/audio/a1.bin`],
    ["stage thumb", () => AppConfig.stageImageUrl("abc", true), `${HOST}/images/abc.bin?preset=half`],
    ["stage full", () => AppConfig.stageImageUrl("abc", false), `${HOST}/images/abc.bin`],
    ["empty id is not special", () => AppConfig.imageUrl(""), `${HOST}/images/.bin`],
    ["absent id", () => AppConfig.imageUrl(null), ""],
    ["undefined id", () => AppConfig.avatarUrl(undefined), ""],
    [
      "id cannot leave its path segment",
      () => AppConfig.imageUrl("../x?y#z"),
      `${HOST}/images/..%2Fx%3Fy%23z.bin`,
    ],
  ])("%s", (_name, build, expected) => {
    expect(build()).toBe(expected);
  });

  // The override is looked up in each call, so a base taken while the app runs shows in the next
  // URL, unlike the site base, which is kept once computed.
  it("reads the media base at every call", () => {
    AppConfig.applyRemoteMediaBase("https://cdn.example");
    expect(AppConfig.videoUrl("v")).toBe("https://cdn.example/videos/v.bin");
  });
});

describe("applyRemoteMediaBase", () => {
  const PREVIOUS = "https://previous.example";

  it.each<[string, string | null]>([
    ["https://media.example", "https://media.example"],
    ["https://media.example:8443", "https://media.example:8443"],
    ["http://192.168.1.20:8080", "http://192.168.1.20:8080"],
    ["http://[::1]:9000", "http://[::1]:9000"],
    ["http://[0:0:0:0:0:0:0:1]", "http://[0:0:0:0:0:0:0:1]"],
    ["http://localhost:5173", "http://localhost:5173"],
    ["http://Dev.LocalHost", "http://Dev.LocalHost"],
    ["http://printer.local", "http://printer.local"],
    ["http://10.1.2.3", "http://10.1.2.3"],
    ["http://127.0.0.1:3000", "http://127.0.0.1:3000"],
    ["http://172.16.0.1", "http://172.16.0.1"],
    ["http://172.31.255.255", "http://172.31.255.255"],
    ["http://169.254.1.1", "http://169.254.1.1"],
    ["http://10.0.0.300", "http://10.0.0.300"],
    ["http://203.0.113.5", PREVIOUS],
    ["http://172.32.0.1", PREVIOUS],
    ["http://172.15.0.1", PREVIOUS],
    ["http://media.example", PREVIOUS],
    ["http://localhost.example", PREVIOUS],
    ["https://media.example/", PREVIOUS],
    ["https://media.example/media", PREVIOUS],
    ["https://media.example?x=1", PREVIOUS],
    ["https://media.example#top", PREVIOUS],
    ["https://user@media.example", PREVIOUS],
    ["https://", PREVIOUS],
    ["https:media.example", PREVIOUS],
    ["ftp://media.example", PREVIOUS],
    ["media.example", PREVIOUS],
    ["https://media.example:port", PREVIOUS],
    ["", null],
    [null, null],
  ] as [string, string | null][])("%j", (input, expected) => {
    // A base is set first so the outcomes can be told apart: a refused input leaves PREVIOUS,
    // while an empty or null one clears the override and brings HOST back.
    AppConfig.applyRemoteMediaBase(PREVIOUS);
    AppConfig.applyRemoteMediaBase(input);
    expect(AppConfig.mediaBase()).toBe(expected ?? HOST);
  });
});

describe("site links", () => {
  // Only the exact code "en" adds the /en prefix, so "en-US" and "de" get the same unprefixed
  // address as "ru".
  it.each<[string, () => string, string]>([
    ["privacy, en", () => AppConfig.legalLink(LegalDoc.privacy, "en"), `${SITE}/en/privacy/`],
    ["privacy, ru", () => AppConfig.legalLink(LegalDoc.privacy, "ru"), `${SITE}/privacy/`],
    ["terms, en-US", () => AppConfig.legalLink(LegalDoc.terms, "en-US"), `${SITE}/terms/`],
    ["support", () => AppConfig.legalLink(LegalDoc.support, "en"), `${SITE}/en/legal/support/`],
    [
      "account deletion, de",
      () => AppConfig.legalLink(LegalDoc.accountDeletion, "de"),
      `${SITE}/account/delete/`,
    ],
    ["help, no topic, en", () => AppConfig.helpLink(null, "en"), `${SITE}/en/help/`],
    ["help topic, ru", () => AppConfig.helpLink("universes", "ru"), `${SITE}/help/universes/`],
    [
      "story share, en",
      () => AppConfig.storyShareLink("night-train", "en"),
      `${SITE}/en/stories/night-train/`,
    ],
    [
      "story slug stays one segment",
      () => AppConfig.storyShareLink("a/../b", "ru"),
      `${SITE}/stories/a%2F..%2Fb/`,
    ],
  ])("%s", (_name, build, expected) => {
    expect(build()).toBe(expected);
  });

  it("falls back to the app's origin when the site setting is blank", () => {
    // The value " / " trims to "/", loses that slash and ends up empty, so apiOrigin is used. This
    // override is built on the real settings again, not on top of the one from beforeEach.
    overrideBuildSettings({ siteBase: " / ", apiOrigin: "https://api.example" });
    resetAppConfigForTests();
    expect(AppConfig.siteBase()).toBe("https://api.example");
  });
});

describe("BuildChannel.moneyVerdict", () => {
  // The channel is "site", which is in MONEY_CHANNELS, so the verdict depends on the flag alone.
  it.each([true, false])("passes the server's flag %s through on the site channel", (flag) => {
    expect(BuildChannel.moneyVerdict(flag)).toBe(flag);
  });
});
