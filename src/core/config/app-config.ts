import { buildSettings } from "@/core/config/build-settings";
import { parseUri } from "@/core/config/uri-parts";

/** The documents of the maker's site that the app links to, in display order. */
export const LegalDoc = {
  terms: "terms",
  privacy: "privacy",
  support: "support",
  accountDeletion: "accountDeletion",
} as const;
export type LegalDoc = (typeof LegalDoc)[keyof typeof LegalDoc];

/** Where each legal document lives on the site. */
export const legalDocPaths: Readonly<Record<LegalDoc, string>> = {
  terms: "terms",
  privacy: "privacy",
  support: "legal/support",
  accountDeletion: "account/delete",
};

let mediaBaseOverride: string | null = null;
let siteBaseCache: string | undefined;

type Id = string | null | undefined;

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** A development host: loopback, link-local, private ranges and mDNS names. */
function isLocalHost(rawHost: string): boolean {
  let host = rawHost;
  if (host.startsWith("[")) host = host.slice(1);
  if (host.endsWith("]")) host = host.slice(0, -1);
  host = host.toLowerCase();
  if (host === "localhost" || host.endsWith(".localhost") || host.endsWith(".local")) return true;
  if (host === "::1" || host === "0:0:0:0:0:0:0:1") return true;
  const m = IPV4.exec(host);
  if (!m) return false;
  const a = Number(m[1]);
  const b = Number(m[2]);
  return (
    a === 10 ||
    a === 127 ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254)
  );
}

/** "/en" for English, nothing for every other language (the site's default is Russian). */
function languagePrefix(languageCode: string): string {
  return languageCode === "en" ? "/en" : "";
}

function media(kind: "images" | "videos" | "audio", id: Id, query = ""): string {
  if (id === null || id === undefined) return "";
  return `${AppConfig.mediaBase()}/${kind}/${encodeURIComponent(id)}.bin${query}`;
}

/** Media URLs and links into the maker's site. */
export const AppConfig = {
  imageUrl: (imageId: Id): string => media("images", imageId),
  imageThumbUrl: (imageId: Id): string => media("images", imageId, "?preset=half"),
  avatarSmallUrl: (imageId: Id): string => media("images", imageId, "?preset=avatar-200"),
  avatarUrl: (imageId: Id): string => media("images", imageId, "?preset=avatar-500"),
  videoUrl: (videoId: Id): string => media("videos", videoId),
  audioUrl: (audioId: Id): string => media("audio", audioId),
  stageImageUrl: (imageId: Id, thumb: boolean): string =>
    thumb ? AppConfig.imageThumbUrl(imageId) : AppConfig.imageUrl(imageId),

  /** The override when the status document set one, else the built-in media host. */
  mediaBase(): string {
    return mediaBaseOverride ?? buildSettings().mediaHost;
  },

  /**
   * Takes the media base of a published status document. Only a bare origin is taken: https,
   * or plain http to a development host. Anything else leaves the previous base in place, so
   * a bad document cannot point media at an arbitrary path or downgrade it to plain http.
   */
  applyRemoteMediaBase(url: string | null | undefined): void {
    if (url === null || url === undefined || url === "") {
      mediaBaseOverride = null;
      return;
    }
    const parts = parseUri(url);
    if (!parts || parts.host === "") return;
    if (parts.query !== null || parts.fragment !== null || parts.userInfo !== null || parts.path !== "")
      return;
    if (parts.scheme === "https" || (parts.scheme === "http" && isLocalHost(parts.host))) {
      mediaBaseOverride = url;
    }
  },

  legalLink(doc: LegalDoc, languageCode: string): string {
    return `${AppConfig.siteBase()}${languagePrefix(languageCode)}/${legalDocPaths[doc]}/`;
  },

  storyShareLink(slug: string, languageCode: string): string {
    return `${AppConfig.siteBase()}${languagePrefix(languageCode)}/stories/${encodeURIComponent(slug)}/`;
  },

  helpLink(topic: string | null | undefined, languageCode: string): string {
    const tail = topic === null || topic === undefined ? "" : `${encodeURIComponent(topic)}/`;
    return `${AppConfig.siteBase()}${languagePrefix(languageCode)}/help/${tail}`;
  },

  /** The site origin without trailing "/"; computed once. */
  siteBase(): string {
    if (siteBaseCache === undefined) {
      const settings = buildSettings();
      const trimmed = settings.siteBase.trim().replace(/\/+$/, "");
      // An empty setting falls back to the origin the app itself talks to.
      siteBaseCache = trimmed === "" ? settings.apiOrigin : trimmed;
    }
    return siteBaseCache;
  },
};

/** Clears the media base override and the computed site base. */
export function resetAppConfigForTests(): void {
  mediaBaseOverride = null;
  siteBaseCache = undefined;
}
