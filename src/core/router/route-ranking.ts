import { matchPath } from "react-router";

/** A flat route as the matcher sees it: an id and an absolute path pattern. */
export interface RankableRoute {
  readonly id: string;
  readonly path: string;
}

export interface RankedMatch {
  readonly id: string;
  readonly params: Readonly<Record<string, string | undefined>>;
}

// The router's own scores, so a path opens here the route the rendered table opens.
const PARAM = /^:[\w-]+$/;
const DYNAMIC = 3;
const EMPTY = 1;
const STATIC = 10;
const SPLAT_PENALTY = -2;

function score(path: string): number {
  const segments = path.split("/");
  let total = segments.length + (segments.includes("*") ? SPLAT_PENALTY : 0);
  for (const segment of segments) {
    if (segment === "*") continue;
    total += PARAM.test(segment) ? DYNAMIC : segment === "" ? EMPTY : STATIC;
  }
  return total;
}

/** Each segment percent-decoded, an encoded "/" kept encoded; a malformed path stays as it is. */
function decodedPath(pathname: string): string {
  try {
    return pathname
      .split("/")
      .map((segment) => decodeURIComponent(segment).replace(/\//g, "%2F"))
      .join("/");
  } catch {
    return pathname;
  }
}

/**
 * Ranks a flat route table once (higher score first, table order among equals, as the router
 * ranks it) and gives the matcher over that ranking. Matching the table through the router's
 * `matchRoutes` ranks it again on every call, and the redirect matches on every step.
 */
export function rankRoutes(
  routes: readonly RankableRoute[],
  options: { caseSensitive: boolean },
): (pathname: string) => RankedMatch | null {
  const ranked = routes
    .map((route, order) => ({ route, order, score: score(route.path) }))
    .sort((a, b) => b.score - a.score || a.order - b.order)
    .map(({ route }) => ({
      id: route.id,
      pattern: { path: route.path, caseSensitive: options.caseSensitive, end: true },
    }));
  return (pathname) => {
    const decoded = decodedPath(pathname);
    for (const { id, pattern } of ranked) {
      const found = matchPath(pattern, decoded);
      if (found) return { id, params: found.params };
    }
    return null;
  };
}
