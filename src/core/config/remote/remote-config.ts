import { buildSettings } from "@/core/config/build-settings";
import { httpsUrlOrNull } from "@/core/config/uri-parts";
import { formatIsoDateTime, parseIsoDateTime } from "./iso-date-time";

/**
 * The remote status document: maintenance windows, notices for chosen builds, the media base,
 * store visibility, links and splash art, published as "/status.json". Reading is tolerant:
 * every field has a default and a value of the wrong JSON type counts as missing.
 */

export type NoticeSeverity = "info" | "soft" | "hard";
export const NoticeSeverity = { info: "info", soft: "soft", hard: "hard" } as const;

export type SplashIndicatorTone = "dark" | "light";
export const SplashIndicatorTone = { dark: "dark", light: "light" } as const;

/** Where the current document came from. */
export type RemoteConfigTier = "defaults" | "cache" | "network";
export const RemoteConfigTier = { defaults: "defaults", cache: "cache", network: "network" } as const;

type Json = Record<string, unknown>;

/** A real too large to be held as an integer: the document as a whole cannot be read. */
class UnreadableDocument extends Error {}

function asObject(value: unknown): Json | null {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Json) : null;
}

function field(object: Json | null, key: string): unknown {
  return object && Object.hasOwn(object, key) ? object[key] : undefined;
}

function asText(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

function asBool(value: unknown, fallback: boolean): boolean {
  return typeof value === "boolean" ? value : fallback;
}

const DECIMAL = /^[+-]?[0-9]+$/;

/** A JSON integer, a real truncated toward zero, or a text holding a decimal integer. */
function asInt(value: unknown): number | null {
  if (typeof value === "number") {
    const whole = Math.trunc(value);
    if (!Number.isSafeInteger(whole)) throw new UnreadableDocument();
    return whole + 0; // no -0
  }
  if (typeof value === "string" && DECIMAL.test(value)) {
    const parsed = Number(value);
    return Number.isSafeInteger(parsed) ? parsed + 0 : null;
  }
  return null;
}

function asInstant(value: unknown): number | null {
  return typeof value === "string" ? parseIsoDateTime(value) : null;
}

function instantToJson(ms: number | null): string | null {
  return ms === null ? null : formatIsoDateTime(ms);
}

export class LocalizedText {
  static readonly empty = new LocalizedText(null, null);

  constructor(
    readonly ru: string | null,
    readonly en: string | null,
  ) {}

  static fromJson(value: unknown): LocalizedText {
    const object = asObject(value);
    if (!object) return LocalizedText.empty;
    return new LocalizedText(asText(field(object, "ru")), asText(field(object, "en")));
  }

  toJson(): Json {
    const out: Json = {};
    if (this.ru !== null) out.ru = this.ru;
    if (this.en !== null) out.en = this.en;
    return out;
  }

  /** The reader's language first, then English, then Russian; empty texts count as missing. */
  resolve(languageCode: string): string | null {
    const preferred = languageCode.startsWith("ru") ? this.ru : this.en;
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
    const object = asObject(value);
    if (!object) return RemoteMedia.defaults;
    return new RemoteMedia(asText(field(object, "baseUrl")), asBool(field(object, "presets"), true));
  }

  toJson(): Json {
    return { baseUrl: this.baseUrl, presets: this.presets };
  }

  equals(other: unknown): boolean {
    return other instanceof RemoteMedia && other.baseUrl === this.baseUrl && other.presets === this.presets;
  }
}

export class RemoteMaintenance {
  constructor(
    readonly active: boolean,
    /** Milliseconds since the epoch (UTC). */
    readonly from: number | null,
    readonly until: number | null,
    readonly holdInsteadOfEject: boolean,
    readonly message: LocalizedText,
  ) {}

  static readonly defaults = new RemoteMaintenance(false, null, null, true, LocalizedText.empty);

  static fromJson(value: unknown): RemoteMaintenance {
    const object = asObject(value);
    if (!object) return RemoteMaintenance.defaults;
    return new RemoteMaintenance(
      asBool(field(object, "active"), false),
      asInstant(field(object, "from")),
      asInstant(field(object, "until")),
      asBool(field(object, "holdInsteadOfEject"), true),
      LocalizedText.fromJson(field(object, "message")),
    );
  }

  toJson(): Json {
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
    if (this.until === null || nowMs >= this.until) return false;
    if (this.from === null) return this.active;
    return nowMs >= this.from;
  }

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
    const object = asObject(value);
    if (!object) return new RemoteLinks(null, null, null, null, null, null);
    const store = asObject(field(object, "store"));
    return new RemoteLinks(
      httpsUrlOrNull(field(object, "statusChannel")),
      httpsUrlOrNull(field(object, "support")),
      httpsUrlOrNull(field(object, "terms")),
      httpsUrlOrNull(field(object, "privacy")),
      httpsUrlOrNull(field(store, "ios")),
      httpsUrlOrNull(field(store, "android")),
    );
  }

  toJson(): Json {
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
    const store = asObject(field(asObject(value), "store"));
    if (!store) return RemoteFeatures.defaults;
    const hidden = asObject(field(store, "hidden"));
    // Only a JSON true hides the store: a stray "true" or 1 must not take it away.
    return new RemoteFeatures(
      field(hidden, "ios") === true,
      field(hidden, "android") === true,
      httpsUrlOrNull(field(store, "webUrl")),
    );
  }

  toJson(): Json {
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

const SPLASH_IMAGE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const SPLASH_BACKGROUND = /^#[0-9a-f]{6}$/;

function lowerMatching(value: unknown, pattern: RegExp): string | null {
  if (typeof value !== "string") return null;
  const lower = value.toLowerCase();
  return pattern.test(lower) ? lower : null;
}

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
    const object = asObject(value);
    if (!object) return RemoteSplash.defaults;
    const lightObject = topLevel ? asObject(field(object, "light")) : null;
    return new RemoteSplash(
      lowerMatching(field(object, "imageId"), SPLASH_IMAGE_ID),
      lowerMatching(field(object, "background"), SPLASH_BACKGROUND),
      field(object, "indicator") === "dark" ? "dark" : "light",
      lightObject ? RemoteSplash.fromJson(lightObject, false) : null,
    );
  }

  toJson(): Json {
    const out: Json = { imageId: this.imageId, background: this.background, indicator: this.indicator };
    if (this.light) out.light = this.light.toJson();
    return out;
  }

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
    const object = asObject(value);
    const id = asText(field(object, "id"));
    if (!object || !id) return null;
    const severity = field(object, "severity");
    const match = asObject(field(object, "match"));
    const action = asObject(field(object, "action"));
    return new RemoteNotice(
      id,
      severity === "hard" ? "hard" : severity === "soft" ? "soft" : "info",
      asText(field(match, "platform")),
      asInt(field(match, "buildMin")),
      asInt(field(match, "buildMax")),
      LocalizedText.fromJson(field(object, "title")),
      LocalizedText.fromJson(field(object, "body")),
      LocalizedText.fromJson(field(action, "label")),
      httpsUrlOrNull(field(action, "url")),
    );
  }

  toJson(): Json {
    const match: Json = {};
    if (this.platform !== null) match.platform = this.platform;
    if (this.buildMin !== null) match.buildMin = this.buildMin;
    if (this.buildMax !== null) match.buildMax = this.buildMax;
    const out: Json = {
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

  constructor(init: RemoteConfigInit) {
    this.schema = init.schema;
    this.revision = init.revision;
    this.ttlSec = init.ttlSec;
    this.media = init.media;
    this.maintenance = init.maintenance;
    this.links = init.links;
    this.features = init.features;
    this.splash = init.splash;
    this.notices = Object.freeze([...init.notices]);
  }

  /** The built-in document, current before anything has been loaded. */
  static defaults(): RemoteConfig {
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
    try {
      decoded = JSON.parse(text);
    } catch {
      return null;
    }
    const root = asObject(decoded);
    if (!root) return null;
    try {
      const schema = asInt(field(root, "schema")) ?? 1;
      if (schema >= 2) return null;
      const ttl = asInt(field(root, "ttlSec")) ?? TTL_DEFAULT_SEC;
      const rawNotices = field(root, "notices");
      const notices: RemoteNotice[] = [];
      if (Array.isArray(rawNotices)) {
        for (const element of rawNotices) {
          const notice = RemoteNotice.fromJson(element);
          if (notice) notices.push(notice);
        }
      }
      return new RemoteConfig({
        schema,
        revision: asInt(field(root, "revision")) ?? 0,
        ttlSec: Math.min(TTL_MAX_SEC, Math.max(TTL_MIN_SEC, ttl)),
        media: RemoteMedia.fromJson(field(root, "media")),
        maintenance: RemoteMaintenance.fromJson(field(root, "maintenance")),
        links: RemoteLinks.fromJson(field(root, "links")),
        features: RemoteFeatures.fromJson(field(root, "features")),
        splash: RemoteSplash.fromJson(field(root, "splash")),
        notices,
      });
    } catch (error) {
      if (error instanceof UnreadableDocument) return null;
      throw error;
    }
  }

  /** The written form kept in the local cache; `parse` reads it back to an equal document. */
  encode(): string {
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
    return this.notices
      .map((notice, position) => ({ notice, position }))
      .filter(({ notice }) => notice.appliesTo(buildNumber))
      .sort(
        (a, b) =>
          SEVERITY_RANK[a.notice.severity] - SEVERITY_RANK[b.notice.severity] || a.position - b.position,
      )
      .map(({ notice }) => notice);
  }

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
