/** The shapes the HTTP client, its interceptors and its callers share. */

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE" | "HEAD";

export type ResponseType = "json" | "text" | "bytes";

export interface RequestOptions {
  method: HttpMethod;
  /** A path relative to the client's base URL ("/auth/login") or an absolute URL. */
  path: string;
  query?: Record<string, string | number | boolean | null | undefined>;
  /** Extra headers; the client's default headers are added under them. */
  headers?: Record<string, string>;
  /** A JSON value; serialised on every attempt so a retried request sends the same body. */
  body?: unknown;
  responseType?: ResponseType;
  /** The caller's cancellation. */
  signal?: AbortSignal;
  /** Per-request time-outs in ms, overriding the client's. */
  headerTimeoutMs?: number;
  bodyTimeoutMs?: number;
  /** Free-form flags interceptors keep on a request (e.g. that it is a retry). */
  extra?: Record<string, unknown>;
}

/** A request as sent: the resolved URL and headers. */
export interface SentRequest extends RequestOptions {
  url: URL;
  headers: Record<string, string>;
}

export interface HttpResponse<T = unknown> {
  status: number;
  headers: Headers;
  data: T;
  request: SentRequest;
}

export type HttpFailureKind =
  | "connectionTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "badCertificate"
  | "badResponse"
  | "cancelled"
  | "connectionError"
  | "transformTimeout"
  /** The reply's body is longer than the client reads whole. */
  | "responseTooLarge"
  | "unknown";

/** Every failure of the HTTP client; `guardApi` turns it into an `ApiException`. */
export class HttpFailure extends Error {
  override name = "HttpFailure";
  constructor(
    readonly kind: HttpFailureKind,
    readonly request: SentRequest,
    readonly response?: HttpResponse,
    override readonly cause?: unknown,
    message?: string,
  ) {
    super(message ?? `${kind} ${request.method} ${request.url.pathname}`);
  }
}

/** What an interceptor's error phase decides. */
export type ErrorDecision =
  /** Pass the failure (possibly another one) on to the next interceptor. */
  | { next: HttpFailure }
  /** End the request with this response; later interceptors see nothing. */
  | { resolve: HttpResponse }
  /** End the request with this failure; later interceptors see nothing. */
  | { reject: HttpFailure };

/**
 * One link of the chain. Request phase runs in list order before sending, response and error
 * phases run in list order after. Every method is optional; a missing one passes through.
 */
export interface Interceptor {
  onRequest?(request: SentRequest): Promise<SentRequest> | SentRequest;
  onResponse?(response: HttpResponse): Promise<HttpResponse> | HttpResponse;
  onError?(failure: HttpFailure): Promise<ErrorDecision> | ErrorDecision;
}
