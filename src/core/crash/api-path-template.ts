/**
 * Turns a concrete request or screen path into its template ("/playthroughs/:id/frames/:frameId/pick"),
 * so diagnostics group equal calls and carry no ids.
 */

/** Every endpoint the client calls, below the API base. The order settles ties between templates. */
const API_TEMPLATES: readonly string[] = [
  "/achievements",
  "/achievements/announce",
  "/achievements/users/{userId}",
  "/achievements/{id}/claim",
  "/app-themes/selected",
  "/app-themes/state",
  "/app-themes/{id}/purchase",
  "/ads/sessions",
  "/ads/sessions/{id}/reward",
  "/ads/state",
  "/audio/{id}",
  "/auth/devices",
  "/auth/devices/revoke-others",
  "/auth/devices/{id}",
  "/auth/guest",
  "/auth/key-login",
  "/auth/key/rotate",
  "/auth/login",
  "/auth/logout",
  "/auth/me",
  "/auth/password-reset/confirm",
  "/auth/password-reset/request",
  "/auth/resend-code",
  "/auth/session/refresh",
  "/auth/upgrade/confirm",
  "/auth/upgrade/request",
  "/auth/upgrade/resend",
  "/auth/verify-email",
  "/avatar-frames/catalog",
  "/avatar-frames/equipped",
  "/avatar-frames/state",
  "/avatar-frames/{id}/purchase",
  "/banners",
  "/chapters",
  "/daily-rewards/claim",
  "/daily-rewards/premium-spin",
  "/daily-rewards/spin",
  "/daily-rewards/state",
  "/discussions/appeals",
  "/discussions/playthroughs/{playthroughId}/scenes/{sceneId}/count",
  "/discussions/playthroughs/{playthroughId}/scenes/{sceneId}/mentions",
  "/discussions/playthroughs/{playthroughId}/scenes/{sceneId}/posts",
  "/discussions/playthroughs/{playthroughId}/scenes/{sceneId}/posts/{rootPostId}/replies",
  "/discussions/posts/{postId}",
  "/discussions/posts/{postId}/like",
  "/discussions/restriction",
  "/discussions/stories/{storyId}/choice-points/{sceneId}/context",
  "/discussions/stories/{storyId}/choice-points/{sceneId}/mentions",
  "/discussions/stories/{storyId}/choice-points/{sceneId}/posts",
  "/discussions/stories/{storyId}/choice-points/{sceneId}/posts/{rootPostId}/replies",
  "/discussions/stories/{storyId}/mentions",
  "/discussions/stories/{storyId}/posts",
  "/discussions/stories/{storyId}/posts/{rootPostId}/replies",
  "/images",
  "/images/avatar",
  "/images/{id}",
  "/notifications",
  "/notifications/opened",
  "/notifications/read-all",
  "/notifications/settings",
  "/notifications/unread-count",
  "/notifications/{id}/read",
  "/play/drafts/{storyId}/chapters/{pos}",
  "/play/drafts/{storyId}/chapters/{pos}/assets",
  "/play/drafts/{storyId}/content",
  "/play/home",
  "/play/recent",
  "/play/releases/{id}/chapters/{pos}",
  "/play/releases/{id}/chapters/{pos}/assets",
  "/play/releases/{id}/content",
  "/play/search",
  "/play/search/tags",
  "/play/stories",
  "/play/stories/by-slug/{slug}",
  "/play/stories/{storyId}/endings",
  "/play/stories/{storyId}/reading-locale",
  "/play/testing",
  "/playthroughs",
  "/playthroughs/{id}",
  "/playthroughs/{id}/artifacts",
  "/playthroughs/{id}/choice-purchase",
  "/playthroughs/{id}/choices",
  "/playthroughs/{id}/clone",
  "/playthroughs/{id}/composition",
  "/playthroughs/{id}/customizations",
  "/playthroughs/{id}/frames/{frameId}",
  "/playthroughs/{id}/frames/{frameId}/pick",
  "/playthroughs/{id}/frames/{frameId}/player-name",
  "/playthroughs/{id}/frames/{frameId}/wardrobe-pick",
  "/playthroughs/{id}/frames/{frameId}/wardrobe-purchase",
  "/playthroughs/{id}/journal",
  "/playthroughs/{id}/progress",
  "/playthroughs/{id}/reset",
  "/playthroughs/{id}/scenes/{sceneId}/choices",
  "/playthroughs/{id}/scenes/{sceneId}/resolve-auto",
  "/playthroughs/{id}/skip",
  "/playthroughs/{id}/stats",
  "/playthroughs/{id}/wardrobe",
  "/promo-codes/redeem",
  "/push/tokens",
  "/social/reports",
  "/social/stories/{storyId}/favorite",
  "/social/stories/{storyId}/like",
  "/status.json",
  "/stickers/manifest",
  "/stickers/packs/{id}/purchase",
  "/stickers/state",
  "/store",
  "/store/orders",
  "/store/orders/{id}",
  "/store/starter",
  "/stories",
  "/stories/{id}/releases",
  "/subscriptions",
  "/universe-slots",
  "/universe-slots/{id}/purchase",
  "/users/me",
  "/users/me/age",
  "/users/me/blocks",
  "/users/me/deactivate",
  "/users/me/email",
  "/users/me/email/request-code",
  "/users/me/password",
  "/users/me/password/request-code",
  "/users/{id}/block",
  "/users/{id}/follow",
  "/users/{id}/playthroughs",
  "/users/{id}/profile",
  "/users/{id}/stories",
  "/users/{id}/{kind}",
  "/videos/{id}",
  "/wallet",
];

/** The app's screen routes; they only add their fixed words to the vocabulary. */
const SCREEN_TEMPLATES: readonly string[] = [
  "/achievements",
  "/auth",
  "/auth/forgot",
  "/auth/verify",
  "/discussions/choice/:storyId/:sceneId",
  "/drafts/:id",
  "/me",
  "/needs-network",
  "/play/:playthroughId",
  "/qa/crash",
  "/recently-played",
  "/recovery",
  "/search",
  "/settings",
  "/settings/account-key",
  "/settings/app-theme",
  "/settings/avatar-frame",
  "/settings/devices",
  "/settings/edit",
  "/settings/email",
  "/settings/notifications",
  "/settings/password",
  "/settings/upgrade",
  "/splash",
  "/store",
  "/stories",
  "/stories/:slug",
  "/subscription",
  "/testing/:id",
  "/universes/:slug",
  "/users/:id",
  "/users/:id/achievements",
];

const API_BASE = "/api/v1";

interface Segment {
  /**
   * The exact word to match, or the bare parameter name: "{frameId}" is stored as "frameId" and
   * written out as ":frameId".
   */
  text: string;
  isParam: boolean;
}

interface Template {
  segments: readonly Segment[];
  /**
   * How many segments are fixed words. More of them means a more specific template, which is what
   * bestMatch ranks by.
   */
  literals: number;
}

interface Tables {
  /** Templates by their number of segments, each list in inventory order. */
  bySize: ReadonlyMap<number, readonly Template[]>;
  /**
   * Fixed words of endpoints and screens alike, without their position: a word known from one path
   * is kept wherever it turns up in another.
   */
  vocabulary: ReadonlySet<string>;
}

/**
 * A UUID filling the whole segment, in either letter case, with an optional extension of one to
 * five lower-case letters or digits. Group 1 holds the extension including its dot, so it can be
 * appended unchanged.
 */
const ID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}(\.[a-z0-9]{1,5})?$/;
/**
 * A segment that is already a template parameter, such as ":slug" or ":id.json"; normalize keeps
 * these as written.
 */
const PLACEHOLDER = /^:[A-Za-z][A-Za-z0-9]*(\.[a-z0-9]{1,5})?$/;

/**
 * Built by the first normalize call and shared by the later ones; nothing changes it afterwards.
 */
let tables: Tables | undefined;

function buildTables(): Tables {
  const bySize = new Map<number, Template[]>();
  const vocabulary = new Set<string>();
  for (const template of API_TEMPLATES) {
    const segments = pieces(template).map((piece): Segment => {
      const isParam = piece.startsWith("{") && piece.endsWith("}");
      return { text: isParam ? piece.slice(1, -1) : piece, isParam };
    });
    for (const segment of segments) if (!segment.isParam) vocabulary.add(segment.text);
    // Grouping by segment count works because a parameter stands for exactly one segment, so a
    // template can only fit a path of equal length.
    const sized = bySize.get(segments.length) ?? [];
    sized.push({ segments, literals: segments.filter((s) => !s.isParam).length });
    bySize.set(segments.length, sized);
  }
  // Screen routes mark parameters with a leading ":" instead of braces, hence the separate test.
  // They are not added to bySize, so a screen path is never matched against its own route.
  for (const route of SCREEN_TEMPLATES) {
    for (const piece of pieces(route)) if (!piece.startsWith(":")) vocabulary.add(piece);
  }
  return { bySize, vocabulary };
}

/**
 * Dropping empty pieces makes leading, trailing and doubled slashes irrelevant to matching:
 * "//wallet//" gives just "wallet".
 */
function pieces(path: string): string[] {
  return path.split("/").filter((piece) => piece.length > 0);
}

/** The qualifying template with the most literal segments; the earlier one on a tie. */
function bestMatch(parts: readonly string[], bySize: Tables["bySize"]): Template | undefined {
  let best: Template | undefined;
  for (const template of bySize.get(parts.length) ?? []) {
    // "/achievements/users/claim" fits both "/achievements/users/{userId}" and
    // "/achievements/{id}/claim", each with two literals. The "<=" keeps the one listed first,
    // giving "/achievements/users/:userId"; with "<" the later one would win.
    if (best && template.literals <= best.literals) continue;
    if (template.segments.every((segment, i) => segment.isParam || segment.text === parts[i]))
      best = template;
  }
  return best;
}

/**
 * An extension survives only behind a UUID. Any other piece yields an empty string, so
 * "/images/photo.bin" becomes "/images/:id" without the ".bin".
 */
function extension(piece: string): string {
  return ID.exec(piece)?.[1] ?? "";
}

export const ApiPathTemplate = {
  apiTemplates: API_TEMPLATES,
  screenTemplates: SCREEN_TEMPLATES,

  /**
   * The template of `path`: the best endpoint template when one fits; otherwise UUIDs become
   * ":id" and, when `strict`, every word the app's paths never use becomes ":param".
   */
  normalize(path: string, strict = true): string {
    tables ??= buildTables();
    // Query and fragment go first, since slashes inside them would otherwise count as segments.
    const cut = path.search(/[?#]/);
    let trimmed = cut < 0 ? path : path.slice(0, cut);
    // The base counts only as whole segments. "/api/v1/wallet" becomes "/wallet", while
    // "/api/v1x/wallet" is left whole and comes out as "/:param/:param/wallet" in strict mode.
    if (trimmed === API_BASE || trimmed.startsWith(`${API_BASE}/`)) trimmed = trimmed.slice(API_BASE.length);
    const parts = pieces(trimmed);
    if (parts.length === 0) return "/";
    // One placeholder turns endpoint matching off for the whole path, since a parameter would
    // accept it like any value. "/users/:id/42" would otherwise fit "/users/{id}/{kind}" and end
    // in ":kind"; here it ends in ":param".
    const best = parts.some((p) => PLACEHOLDER.test(p)) ? undefined : bestMatch(parts, tables.bySize);
    const vocabulary = tables.vocabulary;
    const mapped = parts.map((piece, i) => {
      if (best) {
        // The index is in range because bestMatch considers only templates with as many segments
        // as parts.
        const segment = best.segments[i]!;
        return segment.isParam ? `:${segment.text}${extension(piece)}` : piece;
      }
      // This must come before the vocabulary test, which knows no placeholders and would turn
      // ":slug" into ":param".
      if (PLACEHOLDER.test(piece)) return piece;
      const id = ID.exec(piece);
      if (id) return `:id${id[1] ?? ""}`;
      // Without strict an unknown word stays as written. The flag has no effect once an endpoint
      // template fits.
      if (strict && !vocabulary.has(piece)) return ":param";
      return piece;
    });
    // The split lost the closing slash, so it is put back here: "/users/me/" keeps it and
    // "//wallet//" ends up as "/wallet/".
    const slash = trimmed.length > 1 && trimmed.endsWith("/") ? "/" : "";
    return `/${mapped.join("/")}${slash}`;
  },
};
