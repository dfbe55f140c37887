import type { Equatable } from "@/core/bloc/equality";
import { buildSettings } from "@/core/config/build-settings";
import { BuildIdentity } from "@/core/config/remote/build-identity";

const APP_VERSION_LIMIT = 32;
const LABEL_LIMIT = 64;

/**
 * The first `limit` UTF-16 code units, without a high surrogate left alone at the cut: a broken
 * pair is not valid text and the server would have to mangle or refuse it.
 */
function cut(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const head = text.slice(0, limit);
  const last = head.charCodeAt(limit - 1);
  return last >= 0xd800 && last <= 0xdbff ? head.slice(0, -1) : head;
}

/** Which device a session belongs to; the server lists it among the account's devices. */
export class DeviceDescriptor implements Equatable {
  constructor(
    readonly platform: string,
    readonly appVersion: string | null,
    readonly label: string | null,
  ) {}

  /** The "device" member of the requests that issue a device token. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { platform: this.platform };
    if (this.appVersion) json.appVersion = cut(this.appVersion, APP_VERSION_LIMIT);
    if (this.label) json.label = cut(this.label, LABEL_LIMIT);
    return json;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DeviceDescriptor &&
      other.platform === this.platform &&
      other.appVersion === this.appVersion &&
      other.label === this.label
    );
  }
}

export abstract class DeviceDescriptorProvider {
  abstract describe(): Promise<DeviceDescriptor>;
}

/** The part of `navigator.userAgentData` (Chromium only) that names the device. */
export interface UserAgentDataLike {
  brands?: ReadonlyArray<{ brand: string; version: string }>;
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

export interface NavigatorLike {
  userAgent?: string;
  userAgentData?: UserAgentDataLike;
}

/**
 * Describes this device once; later calls, and calls while the first is pending, share the
 * result. It never fails: what cannot be read is left out.
 */
export class PlatformDeviceDescriptorProvider extends DeviceDescriptorProvider {
  private pending: Promise<DeviceDescriptor> | null = null;

  constructor(
    private readonly navigator: NavigatorLike | undefined = globalThis.navigator as NavigatorLike | undefined,
    private readonly identity: () => Promise<BuildIdentity> = () => BuildIdentity.resolve(),
  ) {
    super();
  }

  describe(): Promise<DeviceDescriptor> {
    this.pending ??= this.read();
    return this.pending;
  }

  private async read(): Promise<DeviceDescriptor> {
    const [version, label] = await Promise.all([
      this.identity().then(
        (identity) => identity.version || null,
        () => null,
      ),
      deviceLabel(this.navigator).catch(() => null),
    ]);
    // The server matches sessions against the platform word of this build, whatever the browser.
    return new DeviceDescriptor(buildSettings().platform, version, label);
  }
}

/**
 * The device's model where the browser tells it (Chromium's client hints), else a short
 * "browser on system" label, from the hints' brands or from the user-agent text.
 */
export async function deviceLabel(nav: NavigatorLike | undefined): Promise<string | null> {
  const data = nav?.userAgentData;
  if (data) {
    let platformVersion = "";
    if (typeof data.getHighEntropyValues === "function") {
      try {
        const values = await data.getHighEntropyValues(["model", "platformVersion"]);
        const model = typeof values.model === "string" ? values.model.trim() : "";
        if (model !== "") return model;
        if (typeof values.platformVersion === "string") platformVersion = values.platformVersion;
      } catch {
        // Hints refused (permissions policy): the low-entropy brands still name the browser.
      }
    }
    const label = brandLabel(data, platformVersion);
    if (label) return label;
  }
  return typeof nav?.userAgent === "string" ? userAgentLabel(nav.userAgent) : null;
}

/** Brand lists carry a decoy entry ("Not_A Brand", "Not/A)Brand"...) in shuffled spelling. */
const DECOY_BRAND = /not.?a.?brand/i;

function brandLabel(data: UserAgentDataLike, platformVersion: string): string | null {
  const brands = (data.brands ?? []).filter(
    (entry) =>
      typeof entry?.brand === "string" && entry.brand.trim() !== "" && !DECOY_BRAND.test(entry.brand),
  );
  // "Chromium" comes along with every Chromium browser; the other brand is the one to show.
  const brand = brands.find((entry) => entry.brand !== "Chromium") ?? brands[0];
  const browser = brand ? joinWords(brand.brand.trim(), majorOf(brand.version)) : "";
  let system = typeof data.platform === "string" ? data.platform.trim() : "";
  // Android's platform version is its release number; on other systems it is an internal one.
  if (system === "Android") system = joinWords(system, majorOf(platformVersion));
  return onSystem(browser, system);
}

/** Browser tokens, most specific first: Edge, Opera and Samsung also carry "Chrome/". */
const BROWSERS: ReadonlyArray<[RegExp, string]> = [
  [/\bEdg(?:e|A|iOS)?\/(\d+)/, "Edge"],
  [/\b(?:OPR|OPT)\/(\d+)/, "Opera"],
  [/\bSamsungBrowser\/(\d+)/, "Samsung Internet"],
  [/\b(?:Firefox|FxiOS)\/(\d+)/, "Firefox"],
  [/\b(?:Chrome|CriOS)\/(\d+)/, "Chrome"],
  [/\bVersion\/(\d+)[^ ]* (?:Mobile\/\S+ )?Safari\//, "Safari"],
];

const SYSTEMS: ReadonlyArray<[RegExp, (match: RegExpExecArray) => string]> = [
  [/\bAndroid(?: (\d+))?/, (m) => joinWords("Android", m[1] ?? "")],
  [/\b(?:iPhone|iPad|iPod)\b/, () => "iOS"],
  [/\bCrOS\b/, () => "ChromeOS"],
  [/\bWindows\b/, () => "Windows"],
  [/\bMac OS X\b|\bMacintosh\b/, () => "macOS"],
  [/\bLinux\b/, () => "Linux"],
];

/** "Chrome 156 on Linux" from a user-agent text; null when it names neither browser nor system. */
export function userAgentLabel(userAgent: string): string | null {
  let browser = "";
  for (const [pattern, name] of BROWSERS) {
    const match = pattern.exec(userAgent);
    if (match) {
      browser = joinWords(name, match[1] ?? "");
      break;
    }
  }
  let system = "";
  for (const [pattern, name] of SYSTEMS) {
    const match = pattern.exec(userAgent);
    if (match) {
      system = name(match);
      break;
    }
  }
  return onSystem(browser, system);
}

function majorOf(version: unknown): string {
  return typeof version === "string" ? (/^\d+/.exec(version.trim())?.[0] ?? "") : "";
}

function joinWords(first: string, second: string): string {
  return second === "" ? first : `${first} ${second}`;
}

function onSystem(browser: string, system: string): string | null {
  if (browser !== "" && system !== "") return `${browser} on ${system}`;
  return browser || system || null;
}
