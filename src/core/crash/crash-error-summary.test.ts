/*
 * Pins the short texts that crash reports are built from: a one-line summary of a failed request,
 * a description of any thrown value, the summary and reason of a UI error, and a fingerprint taken
 * from a stack trace. Request failures are assembled by the failure helper without touching the
 * network. Expected values are written out in full, so a change in wording, or a detail that
 * starts to leak into a summary, fails a case.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import { HttpClient } from "@/core/network/http-client";
import { HttpFailure, type HttpFailureKind, type HttpMethod } from "@/core/network/http-types";
import { CrashErrorSummary, type UiErrorDetails } from "./crash-error-summary";

/**
 * Used only to resolve requests; no test here sends one, so the tiny time-outs never come into
 * play.
 */
const http = new HttpClient({
  baseUrl: "https://api.tavo.test/api/v1",
  headerTimeoutMs: 1,
  bodyTimeoutMs: 1,
});

/**
 * Builds a failure around a resolved request. Leaving out the response models a call that got no
 * answer, such as a time-out or a lost connection.
 */
function failure(
  kind: HttpFailureKind,
  method: HttpMethod,
  path: string,
  response?: { status: number; data: unknown },
  cause?: unknown,
): HttpFailure {
  // Every request carries a token in its query, and no expected summary contains it, so printing
  // the query would break the cases.
  const request = http.resolve({ method, path, query: { token: "t0ps3cret" } });
  const full = response && { ...response, headers: new Headers(), request };
  return new HttpFailure(kind, request, full, cause);
}

/**
 * Sets no name of its own, so it inherits "Error". The description must then put the class name in
 * front: "MediaDownloadInterrupted: Error: cut".
 */
class MediaDownloadInterrupted extends Error {}

describe("CrashErrorSummary", () => {
  // A server code is appended only when the body is a map holding a well-formed one: "Boom!" and
  // the array body leave just the status. An inner error is named for the connection failure but
  // not for the bad response.
  it.each<[string, HttpFailure, string]>([
    [
      "a status with a server code",
      failure("badResponse", "GET", "/wallet", { status: 503, data: { error: "store_disabled" } }),
      "GET /wallet → 503 store_disabled",
    ],
    [
      "a status with no usable code",
      failure("badResponse", "POST", "/users/42/follow", { status: 500, data: { error: "Boom!" } }),
      "POST /users/:id/follow → 500",
    ],
    [
      "a status with a body that is no map",
      failure("badResponse", "GET", "/wallet", { status: 502, data: ["store_disabled"] }),
      "GET /wallet → 502",
    ],
    [
      "a time-out without a response",
      failure("receiveTimeout", "GET", "/play/home"),
      "GET /play/home → receiveTimeout",
    ],
    [
      "a wrapped inner error",
      failure(
        "connectionError",
        "PUT",
        "/playthroughs/p1/progress",
        undefined,
        new TypeError("failed to fetch"),
      ),
      "PUT /playthroughs/:id/progress → connectionError (TypeError)",
    ],
    [
      "a bad response without one, inner error left out",
      failure("badResponse", "GET", "/wallet", undefined, new SyntaxError("json")),
      "GET /wallet → badResponse",
    ],
  ])("request: %s", (_, fail, summary) => {
    expect(CrashErrorSummary.request(fail)).toBe(summary);
  });

  // Codes that don't look like server codes are replaced by "unknown": one has capitals, another
  // is 65 characters long ("c" plus 64 times "x"). The last row has no prototype and so no
  // toString; converting it to text throws, and the class name alone is expected.
  it.each<[string, unknown, string]>([
    [
      "a server code with a status",
      new ApiException("rate_limited", { status: 429 }),
      "ApiException(rate_limited, status: 429)",
    ],
    [
      "an upper-case code",
      new ApiException("Rate_Limited", { status: 429 }),
      "ApiException(unknown, status: 429)",
    ],
    ["no status", new ApiException("rate_limited"), "ApiException(rate_limited)"],
    ["a code too long", new ApiException(`c${"x".repeat(64)}`), "ApiException(unknown)"],
    [
      "a failure of the HTTP client",
      failure("badResponse", "GET", "/wallet", { status: 503, data: { error: "store_disabled" } }),
      "HttpFailure(badResponse) GET /wallet → 503 store_disabled",
    ],
    ["an error naming itself", new TypeError("x is undefined"), "TypeError: x is undefined"],
    [
      "a subclass that kept the name Error",
      new MediaDownloadInterrupted("cut"),
      "MediaDownloadInterrupted: Error: cut",
    ],
    ["a thrown text", "boom", "String: boom"],
    ["null", null, "null"],
    ["an object that cannot be printed", Object.create(null), "Object"],
  ])("describe: %s", (_, error, summary) => {
    expect(CrashErrorSummary.describe(error)).toBe(summary);
  });

  // Each row gives the summary first and the reason second. A given exceptionText replaces the
  // description of the exception. The reason is the context's first line, without its bracketed
  // part and trailing colons, followed by the library in brackets; if nothing is left of the
  // context, the library stands alone.
  it.each<[string, UiErrorDetails, string, string]>([
    [
      "a render error with its context",
      {
        exception: new RangeError("bad index"),
        library: "rendering",
        context: "while rendering StoryPage (at /stories/x)\nmore",
        exceptionText: "RangeError: bad index [in StoryPage]",
      },
      "RangeError: bad index [in StoryPage]",
      "while rendering StoryPage (rendering)",
    ],
    [
      "a server failure and a context of only punctuation",
      { exception: new ApiException("timeout"), library: "image resource service", context: " :\n(x)" },
      "ApiException(timeout)",
      "image resource service",
    ],
    [
      "a context that fails to describe itself",
      {
        exception: "oops",
        library: "rendering",
        // A context may be a function, and one that throws must not stop the report: the reason
        // falls back to the library.
        context: () => {
          throw new Error("no");
        },
      },
      "String: oops",
      "rendering",
    ],
    [
      "a lazy context with trailing colons",
      { exception: new Error("e"), library: "rendering", context: () => "building Row: \t:" },
      "Error: e",
      "building Row (rendering)",
    ],
  ])("UI error: %s", (_, details, summary, reason) => {
    expect(CrashErrorSummary.describeUiError(details)).toBe(summary);
    expect(CrashErrorSummary.uiErrorReason(details)).toBe(reason);
  });

  describe("fingerprint", () => {
    const origin = "https://tavo.test";
    it.each<[string, string | null, string | undefined, string]>([
      [
        "V8: the first frame in the app's sources, without the dev server's query",
        [
          "TypeError: at https://evil.test/src/fake.ts:1:1",
          "    at Object.run (https://tavo.test/node_modules/.vite/deps/react-dom.js?v=1:12:3)",
          "    at async load (https://tavo.test/src/features/story/story-page.tsx?t=1700:120:17)",
          "    at https://tavo.test/src/app/app-root.tsx:8:2",
        ].join("\n"),
        origin,
        "TypeError@src/features/story/story-page.tsx:120",
      ],
      [
        "V8: the entry bundle keeps its column",
        "Error: x\n    at e (https://tavo.test/assets/index-B2xWVyTB.js:13:40211)",
        origin,
        "Error@assets/index-B2xWVyTB.js:13:40211",
      ],
      [
        "V8: app code served from another origin is no app frame",
        "Error: x\n    at f (https://cdn.test/src/a.ts:3:1)\n    at g (https://cdn.test/assets/index-x.js:1:9)",
        origin,
        "Error@https://cdn.test/src/a.ts:3",
      ],
      [
        "Firefox: frames as fn@url:line:col",
        "load@https://tavo.test/@vite/client:5:1\nrender/<@https://tavo.test/src/core/ui/view.tsx:44:9\n",
        origin,
        "TypeError@src/core/ui/view.tsx:44",
      ],
      [
        "Safari: no app frame, the first frame of any code",
        "[native code]\nglobal code@https://ext.test/lib.js?v=2:7:30\nmap@[native code]",
        origin,
        "TypeError@https://ext.test/lib.js:7",
      ],
      [
        "no origin known: the path decides",
        "Error\n    at f (http://localhost:5173/src/a.ts:3:1)",
        undefined,
        "TypeError@src/a.ts:3",
      ],
      [
        "no frame at all",
        "TypeError: boom\n    at Array.map (<anonymous>)\n    at new Promise (native)",
        origin,
        "TypeError",
      ],
      ["no stack", null, origin, "TypeError"],
    ])("%s", (_, stack, from, fingerprint) => {
      // The part before the first "@" is the error name to pass in, so "TypeError@src/a.ts:3" is
      // called with "TypeError" even though its stack begins with "Error". Without an "@" the
      // whole text is the name.
      const name = fingerprint.split("@")[0]!;
      expect(CrashErrorSummary.fingerprint(name, stack, from)).toBe(fingerprint);
    });
  });
});
