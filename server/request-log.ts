export type OriginLabel = "api" | "media";

export interface LoggedRequest {
  /** Which listener answered: the API origin or the separate media host. */
  origin: OriginLabel;
  method: string;
  path: string;
  /** The query string without its leading "?"; empty when there is none. */
  query: string;
  /** Header names lower-cased. */
  headers: Record<string, string>;
  /** The Cookie header as sent, or null when the request carried none. */
  cookie: string | null;
  /** The body's first 64 KiB as text, or null when the request had none. */
  body: string | null;
}

const BODY_LIMIT = 64 * 1024;

/**
 * At most `limit` bytes of the body, decoded; a letter cut at the limit is left out. Reads no further, so
 * a large body is never held twice.
 */
async function firstBytesAsText(request: Request, limit: number): Promise<string> {
  const reader = request.body!.getReader();
  const decoder = new TextDecoder();
  let text = "";
  let left = limit;
  try {
    while (left > 0) {
      const { done, value } = await reader.read();
      if (done) break;
      const part = value.subarray(0, left);
      left -= part.length;
      // Streaming decode holds back an unfinished letter, and nothing flushes it at the end.
      text += decoder.decode(part, { stream: true });
    }
  } finally {
    // Not awaited: cancelling one branch of a cloned body settles only once the route's branch ends too.
    reader.cancel().catch(() => {});
  }
  return text;
}

/** The requests the server has seen, oldest first; bounded so a long demo run cannot grow it forever. */
export class RequestLog {
  private readonly entries: LoggedRequest[] = [];

  constructor(private readonly limit = 2000) {}

  /** Reads the start of a copy of the body, so the route still gets the original. */
  async record(origin: OriginLabel, request: Request): Promise<void> {
    const url = new URL(request.url);
    const text = request.body ? await firstBytesAsText(request.clone(), BODY_LIMIT) : "";
    const headers: Record<string, string> = {};
    request.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    this.entries.push({
      origin,
      method: request.method,
      path: url.pathname,
      query: url.search.replace(/^\?/, ""),
      headers,
      cookie: request.headers.get("cookie"),
      body: text === "" ? null : text,
    });
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  /** The logged requests, optionally only those whose path starts with `pathPrefix`. */
  list(pathPrefix?: string): LoggedRequest[] {
    return pathPrefix ? this.entries.filter((entry) => entry.path.startsWith(pathPrefix)) : [...this.entries];
  }

  clear(): void {
    this.entries.length = 0;
  }
}
