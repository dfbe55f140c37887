import { ApiException } from "@/core/network/api-exception";
import { HttpFailure } from "@/core/network/http-types";
import { ApiPathTemplate } from "./api-path-template";

/** What the UI layer hands over for an error it caught while rendering or loading images. */
export interface UiErrorDetails {
  exception: unknown;
  stack?: string | null;
  /** The part of the UI that caught it ("rendering", "image resource service"). */
  library: string;
  /**
   * What it was doing when it failed. A function may be given so the description is only built
   * when needed; a description that throws counts as none.
   */
  context?: string | (() => string) | null;
  /** The UI layer's own text form of the exception, when it has one. */
  exceptionText?: string | null;
}

/** The shape of a server error code ("rate_limited", "store_disabled"). */
const CODE = /^[a-z][a-z0-9_]{0,63}$/;

/** The last "scheme:…:line[:column]" of a frame line, e.g. "https://host/src/app.tsx:12:5". */
const LOCATION = /^([A-Za-z][A-Za-z0-9+.-]*:[^\s()]*?):(\d+)(?::(\d+))?$/;

/** Where the app's own code is served: its source modules (development) and its entry bundle. */
const APP_SOURCE = /^\/src\//;
const APP_BUNDLE = /^\/assets\/index-[A-Za-z0-9_-]+\.js$/;

interface Frame {
  url: string;
  line: string;
  column: string | undefined;
}

/**
 * The frames of a JavaScript stack, top first. V8 writes "    at fn (url:line:col)" or
 * "    at url:line:col" and puts the message in front, which may itself hold anything; so once
 * one line reads "at …" only such lines count. Firefox and Safari write "fn@url:line:col" (or a
 * bare "url:line:col") and no message.
 */
function framesOf(stack: string): Frame[] {
  const lines = stack.split("\n").map((line) => line.trim());
  const v8 = lines.some((line) => line.startsWith("at "));
  const frames: Frame[] = [];
  for (const line of lines) {
    let location: string;
    if (v8) {
      if (!line.startsWith("at ")) continue;
      const open = line.lastIndexOf("(");
      location = line.endsWith(")") && open >= 0 ? line.slice(open + 1, -1) : line.slice(3);
    } else {
      const at = line.indexOf("@");
      location = at >= 0 ? line.slice(at + 1) : line;
    }
    const match = LOCATION.exec(location);
    if (match) frames.push({ url: match[1]!, line: match[2]!, column: match[3] });
  }
  return frames;
}

function currentOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: unknown } }).location;
  return typeof location?.origin === "string" ? location.origin : undefined;
}

/**
 * "<file>:<line>" of a frame in the app's own code: a module under "/src/" or the entry bundle
 * "/assets/index-*.js", served from this origin (any origin when there is none, as in tests).
 * The query (the dev server's "?t=…") is left out, so one fault keeps one fingerprint. The bundle
 * is minified onto a few very long lines, so there the column is kept too: without it every fault
 * of one type would share a fingerprint, and its report limit.
 */
function appFrame(frame: Frame, origin: string | undefined): string | undefined {
  let url: URL;
  try {
    url = new URL(frame.url);
  } catch {
    return undefined;
  }
  if (origin !== undefined && url.origin !== origin) return undefined;
  const file = url.pathname.slice(1);
  if (APP_SOURCE.test(url.pathname)) return `${file}:${frame.line}`;
  if (APP_BUNDLE.test(url.pathname)) return `${file}:${frame.line}${frame.column ? `:${frame.column}` : ""}`;
  return undefined;
}

/** "<url>:<line>" of any frame; its query and fragment left out. */
function anyFrame(frame: Frame): string {
  const cut = frame.url.search(/[?#]/);
  return `${cut < 0 ? frame.url : frame.url.slice(0, cut)}:${frame.line}`;
}

function textForm(value: unknown): string | undefined {
  try {
    return String(value);
  } catch {
    return undefined;
  }
}

/** "<type>: <text>" unless the text already begins with the type name. */
function withTypeName(typeName: string, text: string | undefined): string {
  if (text === undefined) return typeName;
  return text.startsWith(typeName) ? text : `${typeName}: ${text}`;
}

/** Up to the first "(", "[" or line break, trimmed, without trailing ":" and white space. */
function shortContext(description: string): string {
  const cut = description.search(/[([\r\n]/);
  const text = (cut < 0 ? description : description.slice(0, cut)).trim();
  let end = text.length;
  while (end > 0 && /[:\s]/.test(text[end - 1]!)) end--;
  return text.slice(0, end);
}

function describeContext(context: UiErrorDetails["context"]): string | undefined {
  try {
    const description = typeof context === "function" ? context() : context;
    return typeof description === "string" ? description : undefined;
  } catch {
    return undefined;
  }
}

export const CrashErrorSummary = {
  /**
   * The name an error is grouped by: an error's `name` ("TypeError", "ApiException", "AbortError")
   * unless it only inherited "Error", then its class; for other values their kind.
   */
  typeName(value: unknown): string {
    try {
      if (value === null) return "null";
      switch (typeof value) {
        case "undefined":
          return "undefined";
        case "string":
          return "String";
        case "number":
          return "Number";
        case "boolean":
          return "Boolean";
        case "bigint":
          return "BigInt";
        case "symbol":
          return "Symbol";
        case "function":
          return "Function";
      }
      const className = (value as { constructor?: { name?: unknown } }).constructor?.name;
      const klass = typeof className === "string" && className !== "" ? className : "Object";
      if (value instanceof Error) {
        const name = value.name;
        if (typeof name === "string" && name !== "" && name !== "Error") return name;
      }
      return klass;
    } catch {
      return "Object";
    }
  },

  /** The one-line summary of an error, as a report's message. */
  describe(error: unknown): string {
    if (error instanceof HttpFailure) {
      return `${CrashErrorSummary.typeName(error)}(${error.kind}) ${CrashErrorSummary.request(error)}`;
    }
    if (error instanceof ApiException) {
      const code = CODE.test(error.error) ? error.error : "unknown";
      return error.status === undefined
        ? `ApiException(${code})`
        : `ApiException(${code}, status: ${error.status})`;
    }
    return withTypeName(CrashErrorSummary.typeName(error), textForm(error));
  },

  /** The summary of an error the UI caught: its own text form unless it is a server failure. */
  describeUiError(details: UiErrorDetails): string {
    const { exception } = details;
    if (exception instanceof HttpFailure || exception instanceof ApiException) {
      return CrashErrorSummary.describe(exception);
    }
    const text = details.exceptionText ?? textForm(exception);
    return withTypeName(CrashErrorSummary.typeName(exception), text);
  },

  /** "<what it was doing> (<library>)", or the library alone. */
  uiErrorReason(details: UiErrorDetails): string {
    const description = details.context == null ? undefined : describeContext(details.context);
    const text = description === undefined ? "" : shortContext(description);
    return text === "" ? details.library : `${text} (${details.library})`;
  },

  /** "GET /wallet → 503 store_disabled", "POST /auth/login → receiveTimeout". */
  request(failure: HttpFailure): string {
    const { method, url } = failure.request;
    const path = ApiPathTemplate.normalize(url.pathname, true);
    const status = failure.response?.status;
    let outcome: string;
    if (status !== undefined) {
      const code = CrashErrorSummary.serverCode(failure.response?.data);
      outcome = code === undefined ? `${status}` : `${status} ${code}`;
    } else {
      outcome = failure.kind;
      if (failure.cause != null && failure.kind !== "badResponse") {
        outcome += ` (${CrashErrorSummary.typeName(failure.cause)})`;
      }
    }
    return `${method} ${path} → ${outcome}`;
  },

  /** The server's error code of a response body: its "error", when that has the shape of a code. */
  serverCode(body: unknown): string | undefined {
    if (typeof body !== "object" || body === null || Array.isArray(body) || ArrayBuffer.isView(body)) {
      return undefined;
    }
    const code = (body as Record<string, unknown>).error;
    return typeof code === "string" && CODE.test(code) ? code : undefined;
  },

  /**
   * What reports are counted by: "<type>@<frame>" with the first frame in the app's own code,
   * else the first frame of any code, else the type name alone.
   */
  fingerprint(typeName: string, stack: string | null | undefined, origin = currentOrigin()): string {
    const frames = framesOf(stack ?? "");
    let frame: string | undefined;
    for (const candidate of frames) {
      frame = appFrame(candidate, origin);
      if (frame !== undefined) break;
    }
    if (frame === undefined && frames[0]) frame = anyFrame(frames[0]);
    return frame === undefined ? typeName : `${typeName}@${frame}`;
  },
};
