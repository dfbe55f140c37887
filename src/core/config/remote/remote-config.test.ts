/*
 * Pins down how a JSON text becomes a `RemoteConfig`, how it is written back, which notices apply
 * to a build, when a maintenance window is active or announced, and which language a text resolves
 * to. Most inputs are plain values that `read` and `must` turn into JSON text, so they take the
 * same path as a fetched document. A bad field falls back to its default, while a few faults
 * reject the whole document. The built-in document takes its status channel from the build
 * settings, so an override is set before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { overrideBuildSettings } from "@/core/config/build-settings";
import { LocalizedText, RemoteConfig, RemoteMaintenance } from "./remote-config";

const read = (json: unknown) => RemoteConfig.parse(JSON.stringify(json));
/**
 * For inputs that are meant to parse: a rejected document fails here with its own message, not
 * later as a property read on null.
 */
const must = (json: unknown): RemoteConfig => {
  const doc = read(json);
  if (!doc) throw new Error("document rejected");
  return doc;
};

/**
 * In capitals on purpose, so that the expected lower-case splash id proves a conversion.
 */
const UUID = "0A1B2C3D-4E5F-6A7B-8C9D-0E1F2A3B4C5D";

// `RemoteConfig.defaults()` reports this URL as its status channel, which the comparison with an
// empty document relies on.
beforeEach(() => overrideBuildSettings({ statusChannel: "https://t.example/status" }));
afterEach(() => overrideBuildSettings(null));

// The rows show that a wrong value costs only its own field, or what lies beneath it: a `store`
// that is text also loses `webUrl`, if that is looked up there. Links must be https with a host
// and are kept as written, capitals included, whereas the media base is passed through unchecked.
// Flags such as store hiding need a real JSON true; "true" and 1 count as false.
describe("RemoteConfig.parse", () => {
  // Numbers may come as decimal text and are truncated before they are clamped to 60..86400: 90.9
  // gives 90, and -90.9 becomes -90, then 60. An unreadable ttl such as "12a" is not clamped but
  // gets the default of 300. The third element of a row picks the value to compare with the
  // fourth.
  it.each<[string, unknown, (doc: RemoteConfig) => unknown, unknown]>([
    ["ttl below the floor", { ttlSec: 5 }, (d) => d.ttlSec, 60],
    ["ttl above the ceiling", { ttlSec: 100000 }, (d) => d.ttlSec, 86400],
    ["ttl as decimal text", { ttlSec: "900" }, (d) => d.ttlSec, 900],
    ["ttl real truncated", { ttlSec: 90.9 }, (d) => d.ttlSec, 90],
    ["ttl negative real truncated then clamped", { ttlSec: -90.9 }, (d) => d.ttlSec, 60],
    ["ttl missing", {}, (d) => d.ttlSec, 300],
    ["ttl not a number text", { ttlSec: "12a" }, (d) => d.ttlSec, 300],
    ["ttl of the wrong type", { ttlSec: true }, (d) => d.ttlSec, 300],
    ["schema as text", { schema: "1" }, (d) => d.schema, 1],
    ["schema missing", {}, (d) => d.schema, 1],
    ["schema zero", { schema: 0 }, (d) => d.schema, 0],
    ["schema negative", { schema: -3 }, (d) => d.schema, -3],
    ["revision kept", { revision: "17" }, (d) => d.revision, 17],
    ["http link", { links: { support: "http://help.example" } }, (d) => d.links.support, null],
    ["relative link", { links: { support: "/help" } }, (d) => d.links.support, null],
    ["https without host", { links: { support: "https:///help" } }, (d) => d.links.support, null],
    ["https without slashes", { links: { support: "https:help.example" } }, (d) => d.links.support, null],
    ["link with a space", { links: { support: "https://a b.example" } }, (d) => d.links.support, null],
    ["link not text", { links: { support: 7 } }, (d) => d.links.support, null],
    [
      "https link kept exactly as written",
      { links: { support: "HTTPS://Help.Example:8443/a?b=1#c" } },
      (d) => d.links.support,
      "HTTPS://Help.Example:8443/a?b=1#c",
    ],
    [
      "store links",
      { links: { store: { ios: "https://i.example", android: "https://a.example" } } },
      (d) => [d.links.storeIos, d.links.storeAndroid],
      ["https://i.example", "https://a.example"],
    ],
    ["links not an object", { links: [] }, (d) => d.links.statusChannel, null],
    [
      "store hidden only on JSON true",
      { features: { store: { hidden: { ios: true, android: true } } } },
      (d) => [d.features.storeHiddenIos, d.features.storeHiddenAndroid],
      [true, true],
    ],
    [
      "store hidden as text",
      { features: { store: { hidden: { android: "true" } } } },
      (d) => d.features.storeHiddenAndroid,
      false,
    ],
    [
      "store hidden as number",
      { features: { store: { hidden: { android: 1 } } } },
      (d) => d.features.storeHiddenAndroid,
      false,
    ],
    [
      "store not an object loses the web URL",
      { features: { store: "x", webUrl: "https://s.example" } },
      (d) => d.features.storeWebUrl,
      null,
    ],
    ["media base kept unvalidated", { media: { baseUrl: "ftp://m" } }, (d) => d.media.baseUrl, "ftp://m"],
    ["media presets", { media: { presets: false } }, (d) => d.media.presets, false],
    ["splash id in capitals", { splash: { imageId: UUID } }, (d) => d.splash.imageId, UUID.toLowerCase()],
    ["splash id not a uuid", { splash: { imageId: "abc" } }, (d) => d.splash.imageId, null],
    ["splash background", { splash: { background: "#AABBCC" } }, (d) => d.splash.background, "#aabbcc"],
    [
      "splash background of three digits",
      { splash: { background: "#ABC" } },
      (d) => d.splash.background,
      null,
    ],
    ["splash indicator dark", { splash: { indicator: "dark" } }, (d) => d.splash.indicator, "dark"],
    ["splash indicator other", { splash: { indicator: "Dark" } }, (d) => d.splash.indicator, "light"],
    [
      "splash light variant only at the top",
      { splash: { light: { background: "#ffffff", light: { background: "#000000" } } } },
      (d) => [d.splash.light?.background, d.splash.light?.light],
      ["#ffffff", null],
    ],
    [
      "maintenance times with zones",
      { maintenance: { from: "2026-03-01T10:00:00Z", until: "2026-03-01T12:30:00.250+02:00" } },
      (d) => [d.maintenance.from, d.maintenance.until],
      [Date.UTC(2026, 2, 1, 10), Date.UTC(2026, 2, 1, 10, 30, 0, 250)],
    ],
    [
      "maintenance time without a zone is local",
      { maintenance: { from: "2026-03-01T10:00" } },
      (d) => d.maintenance.from,
      new Date(2026, 2, 1, 10, 0).getTime(),
    ],
    [
      "maintenance time that is not ISO 8601",
      { maintenance: { from: "March 1, 2026", until: "2026-02-30T10:00:00Z" } },
      (d) => [d.maintenance.from, d.maintenance.until],
      [null, null],
    ],
    [
      "maintenance defaults",
      { maintenance: "x" },
      (d) => [d.maintenance.active, d.maintenance.holdInsteadOfEject],
      [false, true],
    ],
    [
      "notices without id dropped, order kept",
      { notices: [{ id: "a" }, { title: { en: "x" } }, { id: "" }, "text", { id: 5 }, { id: "b" }] },
      (d) => d.notices.map((n) => n.id),
      ["a", "b"],
    ],
    [
      "notice severity exact",
      {
        notices: [
          { id: "a", severity: "hard" },
          { id: "b", severity: "soft" },
          { id: "c", severity: "HARD" },
        ],
      },
      (d) => d.notices.map((n) => n.severity),
      ["hard", "soft", "info"],
    ],
    [
      "notice action label without an action object",
      { notices: [{ id: "a", action: "go" }] },
      (d) => [d.notices[0]?.actionLabel.equals(LocalizedText.empty), d.notices[0]?.actionUrl],
      [true, null],
    ],
  ])("%s", (_name, json, pick, expected) => {
    // In the time rows, 12:30:00.250 at +02:00 is 10:30:00.250 UTC, and February 30 gives null
    // instead of rolling over into March. The expected value for the text without a zone is built
    // from local parts, so that row passes in whatever zone the tests run.
    expect(pick(must(json))).toEqual(expected);
  });

  // Unlike a wrong type, which only costs its field, these inputs reject the whole document. A
  // real too large for an integer does so even deep inside a notice, and schema 2 does so however
  // it is written and however valid the other fields are.
  it.each<[string, string]>([
    ["text that is not JSON", "{ttlSec: 5"],
    ["an array at the top", "[]"],
    ["null at the top", "null"],
    ["a number at the top", "42"],
    [
      "schema 2 with otherwise valid fields",
      JSON.stringify({ schema: 2, ttlSec: 600, notices: [{ id: "a" }] }),
    ],
    ["schema 2 as text", JSON.stringify({ schema: "2" })],
    ["schema 2 as a real", JSON.stringify({ schema: 2.5 })],
    ["a real too large to be an integer", '{"ttlSec": 1e300}'],
    ["a too large real inside a notice", '{"notices": [{"id": "a", "match": {"buildMin": 1e20}}]}'],
  ])("rejects %s", (_name, text) => {
    // Null is what makes the service try its fallback and otherwise keep the document it already
    // has.
    expect(RemoteConfig.parse(text)).toBeNull();
  });

  it("gives the built-in document's values for an empty object", () => {
    const doc = must({});
    expect(doc.equals(RemoteConfig.defaults())).toBe(false); // no status channel in the document
    expect(RemoteConfig.defaults().links.statusChannel).toBe("https://t.example/status");
    // Adding just the status channel makes the two equal, which shows that the remaining defaults
    // of an empty object match the built-in ones.
    expect(
      must({ links: { statusChannel: "https://t.example/status" } }).equals(RemoteConfig.defaults()),
    ).toBe(true);
  });
});

describe("RemoteConfig.encode", () => {
  // Several values are written differently from how they are given: the UUID in capitals,
  // `buildMax` as text, a time at +03:00. The round trip therefore has to compare documents, not
  // texts.
  const full = {
    schema: 1,
    revision: 4,
    ttlSec: 600,
    media: { baseUrl: "https://m.example", presets: false },
    maintenance: {
      active: true,
      from: "2026-03-01T10:00:00+03:00",
      until: "2026-03-01T12:00:00Z",
      holdInsteadOfEject: false,
      message: { en: "Back soon", ru: "Скоро вернёмся" },
    },
    links: {
      statusChannel: "https://t.example/s",
      support: "https://help.example",
      terms: "https://site.example/terms",
      privacy: "https://site.example/privacy",
      store: { ios: "https://i.example", android: "https://a.example" },
    },
    features: { store: { hidden: { ios: true, android: false }, webUrl: "https://shop.example" } },
    splash: {
      imageId: UUID,
      background: "#102030",
      indicator: "dark",
      light: { imageId: UUID, background: "#ffffff", indicator: "light" },
    },
    notices: [
      {
        id: "upd",
        severity: "hard",
        match: { platform: "android", buildMin: 3, buildMax: "9" },
        title: { en: "Update" },
        body: { ru: "Обновите" },
        action: { label: { en: "Go" }, url: "https://get.example" },
      },
      { id: "plain", severity: "info" },
    ],
  };

  it("reads back an equal document", () => {
    const doc = must(full);
    const again = RemoteConfig.parse(doc.encode());
    expect(again?.equals(doc)).toBe(true);
    // Guards the check above: an `equals` that always said true would fail here, where only the
    // revision differs.
    expect(again?.equals(must({ ...full, revision: 5 }))).toBe(false);
  });

  it("writes keys in order, missing values as null, and only the set notice parts", () => {
    // The message lists `en` first and the notice has a label but no URL; the expected text below
    // shows what becomes of both.
    const doc = must({
      maintenance: { message: { en: "E", ru: "R" } },
      notices: [{ id: "n", match: { buildMax: 7 }, action: { label: { en: "Go" } } }],
    });
    // Compares strings, so key order counts: `ru` comes before `en` whatever the input order.
    // Unset links and times are written as null, but the splash has no `light` key, `match` holds
    // only `buildMax`, and the action is gone because it has no URL. An empty title or body still
    // appears as {}.
    expect(doc.encode()).toBe(
      JSON.stringify({
        schema: 1,
        revision: 0,
        ttlSec: 300,
        media: { baseUrl: null, presets: true },
        maintenance: {
          active: false,
          from: null,
          until: null,
          holdInsteadOfEject: true,
          message: { ru: "R", en: "E" },
        },
        links: {
          statusChannel: null,
          support: null,
          terms: null,
          privacy: null,
          store: { ios: null, android: null },
        },
        features: { store: { hidden: { ios: false, android: false }, webUrl: null } },
        splash: { imageId: null, background: null, indicator: "light" },
        notices: [{ id: "n", severity: "info", match: { buildMax: 7 }, title: {}, body: {} }],
      }),
    );
  });

  it("writes instants as UTC texts", () => {
    const doc = must(full);
    const written = JSON.parse(doc.encode()) as { maintenance: { from: string } };
    // 10:00 at +03:00 is 07:00 UTC. Writing UTC also fixes a time that came without a zone: once
    // cached, it no longer depends on the local zone of the run that reads it back.
    expect(written.maintenance.from).toBe("2026-03-01T07:00:00.000Z");
  });

  it("drops an action label that has no valid URL", () => {
    const doc = must({ notices: [{ id: "a", action: { label: { en: "Go" }, url: "http://x.example" } }] });
    // Parsing keeps the label even though the http URL is refused; it is `encode` that leaves the
    // action out. A document read back from the cache can therefore differ from the fetched one in
    // this field.
    expect(doc.notices[0]?.actionLabel.en).toBe("Go");
    const again = RemoteConfig.parse(doc.encode());
    expect(again?.notices[0]?.actionLabel.equals(LocalizedText.empty)).toBe(true);
  });
});

describe("RemoteConfig.applicableNotices", () => {
  // Covers each severity, both platforms and each kind of build bound, with severities mixed so
  // that the sorted result differs from document order. "capital" checks that the platform is
  // compared exactly: "Android" is not "android", so it appears in no expected list, and neither
  // does "ios".
  const doc = must({
    notices: [
      { id: "info-1" },
      { id: "soft-1", severity: "soft" },
      { id: "hard-1", severity: "hard" },
      { id: "info-2", match: { platform: "android" } },
      { id: "ios", severity: "hard", match: { platform: "ios" } },
      { id: "capital", severity: "hard", match: { platform: "Android" } },
      { id: "exactly-100", severity: "soft", match: { buildMin: 100, buildMax: 100 } },
      { id: "from-50", match: { buildMin: 50 } },
      { id: "up-to-99", severity: "hard", match: { buildMax: "99" } },
      { id: "hard-2", severity: "hard" },
    ],
  });

  // Both bounds are inclusive: "exactly-100" shows at 100 but not at 99 or 101, and "up-to-99",
  // whose bound is given as text, shows at 99 and goes at 100. At build 10 "from-50" drops out as
  // well. Among the hard notices "up-to-99" stands between "hard-1" and "hard-2", as in the
  // document, so the sort has to be stable.
  it.each<[number, string[]]>([
    [100, ["hard-1", "hard-2", "soft-1", "exactly-100", "info-1", "info-2", "from-50"]],
    [99, ["hard-1", "up-to-99", "hard-2", "soft-1", "info-1", "info-2", "from-50"]],
    [101, ["hard-1", "hard-2", "soft-1", "info-1", "info-2", "from-50"]],
    [10, ["hard-1", "up-to-99", "hard-2", "soft-1", "info-1", "info-2"]],
  ])("build %i: hard, then soft, then info, document order among equals", (build, ids) => {
    expect(doc.applicableNotices(build).map((n) => n.id)).toEqual(ids);
  });
});

describe("RemoteMaintenance windows", () => {
  const H = 3_600_000;
  // A fixed instant passed in as an argument, so the results do not depend on when the tests run.
  const NOW = Date.UTC(2026, 0, 1);
  // Only the flag and the two times vary; the hold setting and the message are the same in each
  // row.
  const window = (active: boolean, from: number | null, until: number | null) =>
    new RemoteMaintenance(active, from, until, true, LocalizedText.empty);

  // The window includes `from` and excludes `until`: it is active at `from` and one millisecond
  // before `until`, but not at `until`. When `from` is set the flag is ignored; without it the
  // flag decides. Without an `until` the window is not active even with the flag on, so a
  // forgotten end cannot hold the app in maintenance forever.
  it.each<[string, RemoteMaintenance, number, boolean, boolean]>([
    ["future window, now", window(false, NOW + H, NOW + 3 * H), NOW, false, true],
    ["future window, at from", window(false, NOW + H, NOW + 3 * H), NOW + H, true, false],
    ["future window, just before until", window(false, NOW + H, NOW + 3 * H), NOW + 3 * H - 1, true, false],
    ["future window, at until", window(false, NOW + H, NOW + 3 * H), NOW + 3 * H, false, false],
    ["until in the past", window(true, NOW - 3 * H, NOW - H), NOW, false, false],
    ["active flag, no from, until ahead", window(true, null, NOW + H), NOW, true, false],
    ["flag off, no from, until ahead", window(false, null, NOW + H), NOW, false, false],
    ["active flag, no until", window(true, NOW - H, null), NOW, false, false],
    ["active flag, nothing set", window(true, null, null), NOW, false, false],
    ["from set: flag not consulted", window(false, NOW - H, NOW + H), NOW, true, false],
  ])("%s", (_name, m, at, active, announced) => {
    // Checks both answers together, since a window is announced only ahead of its start and stops
    // being announced at the moment it becomes active.
    expect([m.isActiveAt(at), m.isAnnouncedAt(at)]).toEqual([active, announced]);
  });
});

describe("LocalizedText.resolve", () => {
  // The constructor takes the Russian text first, then the English one. "ru-RU" counts as Russian,
  // and another language such as "de" gets English. An empty string is treated like a missing
  // text, so ("", "Hi") gives "Hi" for "ru", and two empty strings give null, not "".
  it.each<[LocalizedText, string, string | null]>([
    [new LocalizedText(null, "Hi"), "ru", "Hi"],
    [new LocalizedText("Привет", ""), "en", "Привет"],
    [new LocalizedText("Привет", "Hi"), "ru-RU", "Привет"],
    [new LocalizedText("Привет", "Hi"), "de", "Hi"],
    [new LocalizedText("", "Hi"), "ru", "Hi"],
    [new LocalizedText("", ""), "en", null],
    [LocalizedText.empty, "ru", null],
  ])("%o for %s", (text, lang, expected) => {
    expect(text.resolve(lang)).toBe(expected);
  });
});
