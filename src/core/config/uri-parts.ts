/**
 * A strict split of an absolute URI into its generic parts. The WHATWG `URL` parser repairs
 * too much for our checks ("https:host" gains a host, "https:///x" turns "x" into the host,
 * a path "/" appears where none was written), so links and media bases are judged on what
 * was actually written.
 */
export interface UriParts {
  /** Lower-cased. */
  readonly scheme: string;
  readonly userInfo: string | null;
  /** As written; an IP literal keeps its brackets. Empty when the authority has no host. */
  readonly host: string;
  readonly port: string | null;
  /** Whether "//" introduced an authority at all. */
  readonly hasAuthority: boolean;
  readonly path: string;
  readonly query: string | null;
  readonly fragment: string | null;
}

const GENERIC = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;
const REG_NAME = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;
const IP_LITERAL = /^\[[0-9A-Fa-f:.]+\]$/;
const PORT = /^[0-9]*$/;

function hasSpaceOrControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code <= 0x20 || code === 0x7f) return true;
  }
  return false;
}

/** The parts of an absolute URI, or null when the text is not one. */
export function parseUri(text: string): UriParts | null {
  if (hasSpaceOrControl(text)) return null;
  const match = GENERIC.exec(text);
  if (!match) return null;
  const [, scheme = "", authority, path = "", query, fragment] = match;
  let userInfo: string | null = null;
  let host = "";
  let port: string | null = null;
  if (authority !== undefined) {
    const at = authority.lastIndexOf("@");
    if (at >= 0) userInfo = authority.slice(0, at);
    const hostPort = authority.slice(at + 1);
    let rest: string;
    if (hostPort.startsWith("[")) {
      const close = hostPort.indexOf("]");
      if (close < 0) return null;
      host = hostPort.slice(0, close + 1);
      if (!IP_LITERAL.test(host)) return null;
      rest = hostPort.slice(close + 1);
    } else {
      const colon = hostPort.indexOf(":");
      host = colon < 0 ? hostPort : hostPort.slice(0, colon);
      if (!REG_NAME.test(host)) return null;
      rest = colon < 0 ? "" : hostPort.slice(colon);
    }
    if (rest !== "") {
      if (!rest.startsWith(":")) return null;
      port = rest.slice(1);
      if (!PORT.test(port)) return null;
    }
  }
  return {
    scheme: scheme.toLowerCase(),
    userInfo,
    host,
    port,
    hasAuthority: authority !== undefined,
    path,
    query: query ?? null,
    fragment: fragment ?? null,
  };
}

/** The text itself when it is an https URL with a non-empty host, else null. */
export function httpsUrlOrNull(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const parts = parseUri(value);
  return parts && parts.scheme === "https" && parts.host !== "" ? value : null;
}
