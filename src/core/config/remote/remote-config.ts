/*
 * Parses the JSON text of a status document into read-only value objects, answers questions of
 * time and build about them, and writes them out again for caching. RemoteConfig.parse hands each
 * section to that section's own fromJson, which falls back to defaults, and encode gathers the
 * matching toJson results. The key names in a fromJson and its toJson therefore have to change
 * together. The objects hold no clock and no loading state: callers pass in the time or the build
 * number. They should compare documents with equals, because two reads of the same text give
 * different instances.
 */
import { buildSettings } from "@/core/config/build-settings";
import { httpsUrlOrNull } from "@/core/config/uri-parts";
import { FormatError } from "@/core/network/format-error";
import {
  flag,
  isJsonObject,
  type JsonObject,
  lenientBool,
  lenientInstant,
  lenientIntOrDecimalText,
  lenientList,
  lenientObject,
  lenientText,
  ownMember,
} from "@/core/network/json-read";
import { formatIsoDateTime } from "./iso-date-time";

/**
 * The remote status document: maintenance windows, notices for chosen builds, the media base,
 * store visibility, links and splash art, published as "/status.json". Reading is tolerant:
 * every field has a default and a value of the wrong JSON type counts as missing.
 */

/** Where a read of the document fails. */
const WHAT = "status document";

/**
 * The type and the constant below share one name, so a single import serves both as a type
 * annotation and as a value such as NoticeSeverity.hard.
 */
export type NoticeSeverity = "info" | "soft" | "hard";
export const NoticeSeverity = { info: "info", soft: "soft", hard: "hard" } as const;

export type SplashIndicatorTone = "dark" | "light";
export const SplashIndicatorTone = { dark: "dark", light: "light" } as const;

/** Where the current document came from. */
export type RemoteConfigTier = "defaults" | "cache" | "network";
export const RemoteConfigTier = { defaults: "defaults", cache: "cache", network: "network" } as const;

/**
 * Keeps null as a JSON null instead of dropping the key. The tolerant reader takes a null for a
 * missing instant, so an open start or end survives the round trip.
 */
function instantToJson(ms: number | null): string | null {
  return ms === null ? null : formatIsoDateTime(ms);
}

/**
 * A text in up to two languages. Either side may be null, and a present but empty string is kept
 * as read; only resolve treats it as missing.
 */
export class LocalizedText {
  static readonly empty = new LocalizedText(null, null);

  constructor(
    readonly ru: string | null,
    readonly en: string | null,
  ) {}

  /**
   * A value that is not an object gives the shared empty instance, while an object without usable
   * texts gives a new one with the same content. Test for emptiness with equals or resolve, not by
   * identity.
   */
  static fromJson(value: unknown): LocalizedText {
    if (!isJsonObject(value)) return LocalizedText.empty;
    return new LocalizedText(lenientText(value, "ru"), lenientText(value, "en"));
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.ru !== null) out.ru = this.ru;
    if (this.en !== null) out.en = this.en;
    return out;
  }

  /** The reader's language first, then English, then Russian; empty texts count as missing. */
  resolve(languageCode: string): string | null {
    // The prefix test makes "ru" and "ru-RU" both choose Russian; any other code prefers English.
    const preferred = languageCode.startsWith("ru") ? this.ru : this.en;
    // The truthiness test skips null and "" alike. With ru "" and en "Hi", resolve("ru") gives
    // "Hi"; with only ru set, resolve("de") gives the Russian text. The result is therefore null
    // or a non-empty string, and callers can rely on ?? for their own fallback.
    for (const text of [preferred, this.en, this.ru]) if (text) return text;
    return null;
  }

  equals(other: unknown): boolean {
    return other instanceof LocalizedText && other.ru === this.ru && other.en === this.en;
  }
}

export class RemoteMedia {
  constructor(
    readonly baseUrl: string | null,
    readonly presets: boolean,
  ) {}

  static readonly defaults = new RemoteMedia(null, true);

  static fromJson(value: unknown): RemoteMedia {
    if (!isJsonObject(value)) return RemoteMedia.defaults;
    // The true used for a missing "presets" must match the one in defaults, or an empty media
    // object would read differently from an absent one.
    return new RemoteMedia(lenientText(value, "baseUrl"), lenientBool(value, "presets") ?? true);
  }

  toJson(): JsonObject {
    return { baseUrl: this.baseUrl, presets: this.presets };
  }

  equals(other: unknown): boolean {
    return other instanceof RemoteMedia && other.baseUrl === this.baseUrl && other.presets === this.presets;
  }
}

/**
 * A maintenance window and its message. The activity questions are answered for a time the caller
 * supplies, so the answer changes as time passes while the object stays the same.
 */
export class RemoteMaintenance {
  constructor(
    readonly active: boolean,
    /** Milliseconds since the epoch (UTC). */
    readonly from: number | null,
    readonly until: number | null,
    readonly holdInsteadOfEject: boolean,
    readonly message: LocalizedText,
  ) {}

  /**
   * Built while the module loads, so LocalizedText has to be declared above this class. The false
   * and true here repeat the fallbacks in fromJson and have to stay equal to them.
   */
  static readonly defaults = new RemoteMaintenance(false, null, null, true, LocalizedText.empty);

  static fromJson(value: unknown): RemoteMaintenance {
    if (!isJsonObject(value)) return RemoteMaintenance.defaults;
    return new RemoteMaintenance(
      lenientBool(value, "active") ?? false,
      lenientInstant(value, "from"),
      lenientInstant(value, "until"),
      lenientBool(value, "holdInsteadOfEject") ?? true,
      LocalizedText.fromJson(ownMember(value, "message")),
    );
  }

  toJson(): JsonObject {
    return {
      active: this.active,
      from: instantToJson(this.from),
      until: instantToJson(this.until),
      holdInsteadOfEject: this.holdInsteadOfEject,
      message: this.message.toJson(),
    };
  }

  /**
   * A window needs an end to be active. With a start, the window itself decides and the
   * flag is not consulted; without one, the flag does.
   */
  isActiveAt(nowMs: number): boolean {
    // The end is exclusive and the start inclusive. With from 1000 and until 2000, the window is
    // active at 1000 and 1999 but no longer at 2000.
    if (this.until === null || nowMs >= this.until) return false;
    // With no start, an active flag holds from any earlier moment up to the end, so a window can
    // be switched on at once by publishing only the flag and an end.
    if (this.from === null) return this.active;
    return nowMs >= this.from;
  }

  /**
   * True only before a known start, so a window without a start is never announced. For from 1000
   * and until 2000 it holds at 999 and stops at 1000, exactly where isActiveAt takes over, so the
   * two are never true together.
   */
  isAnnouncedAt(nowMs: number): boolean {
    return this.from !== null && this.until !== null && nowMs < this.from && nowMs < this.until;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RemoteMaintenance &&
      other.active === this.active &&
      other.from === this.from &&
      other.until === this.until &&
      other.holdInsteadOfEject === this.holdInsteadOfEject &&
      other.message.equals(this.message)
    );
  }
}

export class RemoteLinks {
  constructor(
    readonly statusChannel: string | null,
    readonly support: string | null,
    readonly terms: string | null,
    readonly privacy: string | null,
    readonly storeIos: string | null,
    readonly storeAndroid: string | null,
  ) {}

  static fromJson(value: unknown): RemoteLinks {
    // No built-in link is filled in here. A parsed document without links has a null
    // statusChannel, unlike RemoteConfig.defaults(), so whoever shows the link needs its own
    // fallback.
    if (!isJsonObject(value)) return new RemoteLinks(null, null, null, null, null, null);
    const store = lenientObject(value, "store");
    // Each address passes through httpsUrlOrNull, so a rejected link becomes null by itself and
    // leaves the other links of the document usable.
    return new RemoteLinks(
      httpsUrlOrNull(lenientText(value, "statusChannel")),
      httpsUrlOrNull(lenientText(value, "support")),
      httpsUrlOrNull(lenientText(value, "terms")),
      httpsUrlOrNull(lenientText(value, "privacy")),
      httpsUrlOrNull(lenientText(store, "ios")),
      httpsUrlOrNull(lenientText(store, "android")),
    );
  }

  /**
   * The two store fields are flat in the class but nested under "store" in JSON, the same shape
   * fromJson reads.
   */
  toJson(): JsonObject {
    return {
      statusChannel: this.statusChannel,
      support: this.support,
      terms: this.terms,
      privacy: this.privacy,
      store: { ios: this.storeIos, android: this.storeAndroid },
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RemoteLinks &&
      other.statusChannel === this.statusChannel &&
      other.support === this.support &&
      other.terms === this.terms &&
      other.privacy === this.privacy &&
      other.storeIos === this.storeIos &&
      other.storeAndroid === this.storeAndroid
    );
  }
}

export class RemoteFeatures {
  constructor(
    readonly storeHiddenIos: boolean,
    readonly storeHiddenAndroid: boolean,
    readonly storeWebUrl: string | null,
  ) {}

  static readonly defaults = new RemoteFeatures(false, false, null);

  static fromJson(value: unknown): RemoteFeatures {
    const store = lenientObject(isJsonObject(value) ? value : null, "store");
    // A section of the wrong type and a section without a store object both end here, with the
    // store visible on both platforms.
    if (!store) return RemoteFeatures.defaults;
    const hidden = lenientObject(store, "hidden");
    // Only a JSON true hides the store: a stray "true" or 1 must not take it away.
    return new RemoteFeatures(
      flag(hidden, "ios"),
      flag(hidden, "android"),
      httpsUrlOrNull(lenientText(store, "webUrl")),
    );
  }

  /**
   * Writes the nested store shape even when the values are the defaults, so the written form has
   * the same keys for each instance.
   */
  toJson(): JsonObject {
    return {
      store: {
        hidden: { ios: this.storeHiddenIos, android: this.storeHiddenAndroid },
        webUrl: this.storeWebUrl,
      },
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RemoteFeatures &&
      other.storeHiddenIos === this.storeHiddenIos &&
      other.storeHiddenAndroid === this.storeHiddenAndroid &&
      other.storeWebUrl === this.storeWebUrl
    );
  }
}

/**
 * Both patterns accept lower case only, because lowerMatching lowers the text before testing it.
 * Used directly on raw input they would refuse capital hex digits.
 */
const SPLASH_IMAGE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const SPLASH_BACKGROUND = /^#[0-9a-f]{6}$/;

/**
 * Returns the lowered text, not the original, so values that differ only in case compare equal
 * later. For the background pattern "#FFAA00" gives "#ffaa00", while "#fff" gives null because six
 * digits are required.
 */
function lowerMatching(value: string | null, pattern: RegExp): string | null {
  if (value === null) return null;
  const lower = value.toLowerCase();
  return pattern.test(lower) ? lower : null;
}

/**
 * Splash art with an optional variant of the same class. The nesting is one level deep when read
 * through fromJson; the constructor itself does not enforce that.
 */
export class RemoteSplash {
  constructor(
    readonly imageId: string | null,
    readonly background: string | null,
    readonly indicator: SplashIndicatorTone,
    /** The art for the light app styles; never has a light variant of its own. */
    readonly light: RemoteSplash | null,
  ) {}

  static readonly defaults = new RemoteSplash(null, null, "light", null);

  static fromJson(value: unknown, topLevel = true): RemoteSplash {
    if (!isJsonObject(value)) return RemoteSplash.defaults;
    // The recursive call below passes topLevel as false, so a "light" inside a "light" is ignored.
    // This bounds the recursion at one step however deeply the input is nested.
    const lightObject = topLevel ? lenientObject(value, "light") : null;
    return new RemoteSplash(
      lowerMatching(lenientText(value, "imageId"), SPLASH_IMAGE_ID),
      lowerMatching(lenientText(value, "background"), SPLASH_BACKGROUND),
      lenientText(value, "indicator") === "dark" ? "dark" : "light",
      lightObject ? RemoteSplash.fromJson(lightObject, false) : null,
    );
  }

  toJson(): JsonObject {
    const out: JsonObject = { imageId: this.imageId, background: this.background, indicator: this.indicator };
    // The key is left out when there is no variant, and an absent key reads back as null.
    if (this.light) out.light = this.light.toJson();
    return out;
  }

  /**
   * When this side has a variant and the other has none, the nested equals receives null and its
   * instanceof test gives false, so no separate null check is needed.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof RemoteSplash &&
      other.imageId === this.imageId &&
      other.background === this.background &&
      other.indicator === this.indicator &&
      (this.light === null ? other.light === null : this.light.equals(other.light))
    );
  }
}

export class RemoteNotice {
  constructor(
    readonly id: string,
    readonly severity: NoticeSeverity,
    readonly platform: string | null,
    readonly buildMin: number | null,
    readonly buildMax: number | null,
    readonly title: LocalizedText,
    readonly body: LocalizedText,
    readonly actionLabel: LocalizedText,
    readonly actionUrl: string | null,
  ) {}

  /** Null when the element is not an object or has no id. */
  static fromJson(value: unknown): RemoteNotice | null {
    if (!isJsonObject(value)) return null;
    const id = lenientText(value, "id");
    // An empty id is refused as well as a missing one, because dismissals are remembered by id and
    // a notice without one could not be told apart from another.
    if (!id) return null;
    // Only the exact words "hard" and "soft" count. Anything else, a misspelling included, becomes
    // "info", so an unknown severity cannot block the app.
    const severity = lenientText(value, "severity");
    // A missing match object leaves the platform and both bounds null, which applies to each
    // build. A bound too large to hold exactly throws FormatError, which parse turns into a null
    // for the whole document, whereas a missing id drops just this one notice.
    const match = lenientObject(value, "match");
    const action = lenientObject(value, "action");
    return new RemoteNotice(
      id,
      severity === "hard" ? "hard" : severity === "soft" ? "soft" : "info",
      lenientText(match, "platform"),
      lenientIntOrDecimalText(match, "buildMin", WHAT),
      lenientIntOrDecimalText(match, "buildMax", WHAT),
      LocalizedText.fromJson(ownMember(value, "title")),
      LocalizedText.fromJson(ownMember(value, "body")),
      LocalizedText.fromJson(ownMember(action, "label")),
      httpsUrlOrNull(lenientText(action, "url")),
    );
  }

  toJson(): JsonObject {
    // Null conditions are left out, so a notice for all builds is written with an empty match
    // object and reads back without conditions.
    const match: JsonObject = {};
    if (this.platform !== null) match.platform = this.platform;
    if (this.buildMin !== null) match.buildMin = this.buildMin;
    if (this.buildMax !== null) match.buildMax = this.buildMax;
    const out: JsonObject = {
      id: this.id,
      severity: this.severity,
      match,
      title: this.title.toJson(),
      body: this.body.toJson(),
    };
    if (this.actionUrl !== null) out.action = { label: this.actionLabel.toJson(), url: this.actionUrl };
    return out;
  }

  /** Platform missing or exactly this build's platform word, and the build within the bounds. */
  appliesTo(buildNumber: number): boolean {
    // Both bounds are inclusive and a null bound is open. With buildMin 10 and buildMax 12, builds
    // 10, 11 and 12 match; with buildMin 10 alone, so does each later build.
    return (
      (this.platform === null || this.platform === buildSettings().platform) &&
      (this.buildMin === null || this.buildMin <= buildNumber) &&
      (this.buildMax === null || this.buildMax >= buildNumber)
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RemoteNotice &&
      other.id === this.id &&
      other.severity === this.severity &&
      other.platform === this.platform &&
      other.buildMin === this.buildMin &&
      other.buildMax === this.buildMax &&
      other.title.equals(this.title) &&
      other.body.equals(this.body) &&
      other.actionLabel.equals(this.actionLabel) &&
      other.actionUrl === this.actionUrl
    );
  }
}

// Display order of notices: the most pressing first, so the banner shows a blocking
// notice before a dismissible one and either before plain information.
const SEVERITY_RANK: Record<NoticeSeverity, number> = { hard: 0, soft: 1, info: 2 };

/**
 * Limits applied by parse: a ttlSec of 10 becomes 60, 100000 becomes 86400, and a missing one
 * becomes 300.
 */
const TTL_MIN_SEC = 60;
const TTL_MAX_SEC = 86_400;
const TTL_DEFAULT_SEC = 300;

export interface RemoteConfigInit {
  schema: number;
  revision: number;
  ttlSec: number;
  media: RemoteMedia;
  maintenance: RemoteMaintenance;
  links: RemoteLinks;
  features: RemoteFeatures;
  splash: RemoteSplash;
  notices: readonly RemoteNotice[];
}

export class RemoteConfig {
  readonly schema: number;
  readonly revision: number;
  /** Time to live in whole seconds, 60..86400. */
  readonly ttlSec: number;
  readonly media: RemoteMedia;
  readonly maintenance: RemoteMaintenance;
  readonly links: RemoteLinks;
  readonly features: RemoteFeatures;
  readonly splash: RemoteSplash;
  readonly notices: readonly RemoteNotice[];

  /**
   * Stores the values as given. The ttlSec range is enforced in parse and not here, so code that
   * builds a document directly must pass a value already within the limits.
   */
  constructor(init: RemoteConfigInit) {
    this.schema = init.schema;
    this.revision = init.revision;
    this.ttlSec = init.ttlSec;
    this.media = init.media;
    this.maintenance = init.maintenance;
    this.links = init.links;
    this.features = init.features;
    this.splash = init.splash;
    // Copied before freezing, so the caller's array stays usable and later changes to it do not
    // reach this document. The freeze also means that sorting this array in place would throw.
    this.notices = Object.freeze([...init.notices]);
  }

  /** The built-in document, current before anything has been loaded. */
  static defaults(): RemoteConfig {
    // Made anew on each call because the status channel comes from buildSettings() at that moment;
    // a static field would keep the value from module load.
    return new RemoteConfig({
      schema: 1,
      revision: 0,
      ttlSec: TTL_DEFAULT_SEC,
      media: RemoteMedia.defaults,
      maintenance: RemoteMaintenance.defaults,
      links: new RemoteLinks(buildSettings().statusChannel, null, null, null, null, null),
      features: RemoteFeatures.defaults,
      splash: RemoteSplash.defaults,
      notices: [],
    });
  }

  /** Null for text that is not JSON, a top level that is not an object, or schema 2 or more. */
  static parse(text: string): RemoteConfig | null {
    let decoded: unknown;
    // This try covers the JSON syntax alone. The second one below has a narrower catch, so an
    // unexpected error while reading fields is not mistaken for bad text.
    try {
      decoded = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isJsonObject(decoded)) return null;
    const root = decoded;
    try {
      const schema = lenientIntOrDecimalText(root, "schema", WHAT) ?? 1;
      // Checked before any other field is read, so a document of a newer layout is not half
      // understood. A missing schema counts as 1 and is accepted.
      if (schema >= 2) return null;
      const ttl = lenientIntOrDecimalText(root, "ttlSec", WHAT) ?? TTL_DEFAULT_SEC;
      const notices: RemoteNotice[] = [];
      // A missing or mistyped list counts as empty. Unusable elements are skipped one by one and
      // the rest keep their order, which applicableNotices later uses to break ties.
      for (const element of lenientList(root, "notices") ?? []) {
        const notice = RemoteNotice.fromJson(element);
        if (notice) notices.push(notice);
      }
      return new RemoteConfig({
        schema,
        revision: lenientIntOrDecimalText(root, "revision", WHAT) ?? 0,
        ttlSec: Math.min(TTL_MAX_SEC, Math.max(TTL_MIN_SEC, ttl)),
        media: RemoteMedia.fromJson(ownMember(root, "media")),
        maintenance: RemoteMaintenance.fromJson(ownMember(root, "maintenance")),
        links: RemoteLinks.fromJson(ownMember(root, "links")),
        features: RemoteFeatures.fromJson(ownMember(root, "features")),
        splash: RemoteSplash.fromJson(ownMember(root, "splash")),
        notices,
      });
    } catch (error) {
      // A whole number too large to hold exactly: the document as a whole cannot be read.
      if (error instanceof FormatError) return null;
      // Anything other than FormatError points to a fault in the program and not in the document,
      // so it goes on to the caller.
      throw error;
    }
  }

  /** The written form kept in the local cache; `parse` reads it back to an equal document. */
  encode(): string {
    // Writes the values after defaults and limits were applied, not the received text: a document
    // that arrived with ttlSec 10 is stored with 60, which parse then leaves unchanged.
    return JSON.stringify({
      schema: this.schema,
      revision: this.revision,
      ttlSec: this.ttlSec,
      media: this.media.toJson(),
      maintenance: this.maintenance.toJson(),
      links: this.links.toJson(),
      features: this.features.toJson(),
      splash: this.splash.toJson(),
      notices: this.notices.map((notice) => notice.toJson()),
    });
  }

  /** The notices for this build, most pressing first, document order among equals. */
  applicableNotices(buildNumber: number): RemoteNotice[] {
    // The map makes a new array, so the sort does not touch the frozen list. The position settles
    // ties because a rank difference of 0 is falsy and lets the right side of || decide. For A
    // info, B hard, C info the result is B, A, C.
    return this.notices
      .map((notice, position) => ({ notice, position }))
      .filter(({ notice }) => notice.appliesTo(buildNumber))
      .sort(
        (a, b) =>
          SEVERITY_RANK[a.notice.severity] - SEVERITY_RANK[b.notice.severity] || a.position - b.position,
      )
      .map(({ notice }) => notice);
  }

  /**
   * Notices are compared by position, so the same notices in another order count as a change. The
   * length test has to come first: every walks only the other document's list, and a shorter list
   * that matches the beginning of this one would otherwise pass.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof RemoteConfig &&
      other.schema === this.schema &&
      other.revision === this.revision &&
      other.ttlSec === this.ttlSec &&
      other.media.equals(this.media) &&
      other.maintenance.equals(this.maintenance) &&
      other.links.equals(this.links) &&
      other.features.equals(this.features) &&
      other.splash.equals(this.splash) &&
      other.notices.length === this.notices.length &&
      other.notices.every((notice, i) => notice.equals(this.notices[i]))
    );
  }
}
