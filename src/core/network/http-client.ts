import { type Clock, systemClock, type Timer } from "@/core/platform/clock";
import { readBoundedBody } from "./bounded-body";
import {
  type ErrorDecision,
  HttpFailure,
  type HttpResponse,
  type Interceptor,
  type RequestOptions,
  type ResponseType,
  type SentRequest,
} from "./http-types";
import { hasHeader } from "./request-parts";

export interface HttpClientOptions {
  /** Base for relative request paths, e.g. "https://host/api/v1". */
  baseUrl: string;
  /** Sent on every request, under the request's own headers. */
  headers?: Record<string, string>;
  /** Time until the response headers arrive (fetch has no separate connect time-out). */
  headerTimeoutMs: number;
  /** Time for reading the whole response body once the headers are in. */
  bodyTimeoutMs: number;
  interceptors?: Interceptor[];
  /** Which statuses count as success; others become "badResponse" failures. Default 200..299. */
  validateStatus?: (status: number) => boolean;
  responseType?: ResponseType;
  credentials?: RequestCredentials;
  fetch?: typeof fetch;
  clock?: Clock;
}

/** Everything of a request but its method and path, for the shorthands. */
export type RequestConfig = Omit<RequestOptions, "method" | "path">;

/**
 * The longest reply the client reads whole. API answers are far smaller; anything longer is
 * refused before it fills memory (media has its own streaming path and no such bound).
 */
export const MAX_RESPONSE_BYTES = 32 * 1024 * 1024;

const defaultValidateStatus = (status: number): boolean => status >= 200 && status < 300;

const ABSOLUTE_URL = /^[a-z][a-z\d+\-.]*:/i;

/**
 * The app's HTTP client over `fetch`: URL and header resolution, an interceptor chain,
 * header and body time-outs, cancellation through the caller's `AbortSignal`, and decoding.
 * Every failure is an `HttpFailure`; errors that are not (a bug in an interceptor, a body
 * that cannot be serialised) reach the caller unchanged.
 */
export class HttpClient {
  /** The chain, in order. Mutable: the session manager is appended while the client is built. */
  readonly interceptors: Interceptor[];
  readonly baseUrl: string;
  readonly headers: Readonly<Record<string, string>>;
  private readonly options: HttpClientOptions;
  private readonly clock: Clock;
  private readonly validateStatus: (status: number) => boolean;

  constructor(options: HttpClientOptions) {
    this.options = options;
    this.baseUrl = options.baseUrl;
    this.headers = { ...options.headers };
    this.interceptors = [...(options.interceptors ?? [])];
    this.clock = options.clock ?? systemClock;
    this.validateStatus = options.validateStatus ?? defaultValidateStatus;
  }

  request<T = unknown>(options: RequestOptions): Promise<HttpResponse<T>> {
    return this.send<T>(this.resolve(options));
  }

  get<T = unknown>(path: string, config?: RequestConfig): Promise<HttpResponse<T>> {
    return this.request<T>({ ...config, method: "GET", path });
  }

  post<T = unknown>(path: string, body?: unknown, config?: RequestConfig): Promise<HttpResponse<T>> {
    return this.request<T>({ ...config, method: "POST", path, body });
  }

  put<T = unknown>(path: string, body?: unknown, config?: RequestConfig): Promise<HttpResponse<T>> {
    return this.request<T>({ ...config, method: "PUT", path, body });
  }

  patch<T = unknown>(path: string, body?: unknown, config?: RequestConfig): Promise<HttpResponse<T>> {
    return this.request<T>({ ...config, method: "PATCH", path, body });
  }

  delete<T = unknown>(path: string, config?: RequestConfig): Promise<HttpResponse<T>> {
    return this.request<T>({ ...config, method: "DELETE", path });
  }

  /** The request as it would be sent before the interceptors see it. */
  resolve(options: RequestOptions): SentRequest {
    const headers = mergeHeaders(this.headers, options.headers ?? {});
    if (options.body !== undefined && !hasHeader(headers, "content-type")) {
      headers["content-type"] = "application/json";
    }
    return {
      ...options,
      url: this.resolveUrl(options.path, options.query),
      headers,
      responseType: options.responseType ?? this.options.responseType ?? "json",
    };
  }

  /**
   * Sends a resolved request through the whole chain: request phase, transport, then the
   * response or error phase. The session manager re-sends a failed request with this, so the
   * second attempt passes every interceptor again (fresh cookies included).
   */
  async send<T = unknown>(request: SentRequest): Promise<HttpResponse<T>> {
    // A snapshot, so an interceptor added while this request is in flight does not see half of it.
    const chain = [...this.interceptors];
    let current = request;
    try {
      for (const interceptor of chain) {
        if (interceptor.onRequest) current = await interceptor.onRequest(current);
      }
    } catch (error) {
      if (!(error instanceof HttpFailure)) throw error;
      return this.runErrorPhase(chain, 0, error) as Promise<HttpResponse<T>>;
    }

    let response: HttpResponse;
    try {
      response = await this.transport(current);
    } catch (error) {
      if (!(error instanceof HttpFailure)) throw error;
      return this.runErrorPhase(chain, 0, error) as Promise<HttpResponse<T>>;
    }

    for (let index = 0; index < chain.length; index++) {
      const interceptor = chain[index];
      if (!interceptor?.onResponse) continue;
      try {
        response = await interceptor.onResponse(response);
      } catch (error) {
        if (!(error instanceof HttpFailure)) throw error;
        // Those before it have already seen this answer as a response.
        return this.runErrorPhase(chain, index + 1, error) as Promise<HttpResponse<T>>;
      }
    }
    return response as HttpResponse<T>;
  }

  private async runErrorPhase(
    chain: Interceptor[],
    from: number,
    failure: HttpFailure,
  ): Promise<HttpResponse> {
    let current = failure;
    for (let index = from; index < chain.length; index++) {
      const interceptor = chain[index];
      if (!interceptor?.onError) continue;
      let decision: ErrorDecision;
      try {
        decision = await interceptor.onError(current);
      } catch (error) {
        if (!(error instanceof HttpFailure)) throw error;
        current = error;
        continue;
      }
      if ("resolve" in decision) return decision.resolve;
      if ("reject" in decision) throw decision.reject;
      current = decision.next;
    }
    throw current;
  }

  private resolveUrl(path: string, query: RequestOptions["query"]): URL {
    let url: URL;
    if (ABSOLUTE_URL.test(path)) url = new URL(path);
    else {
      const base = this.baseUrl.replace(/\/+$/, "");
      const relative = path.replace(/^\/+/, "");
      url = new URL(relative === "" ? base : `${base}/${relative}`);
    }
    for (const [name, value] of Object.entries(query ?? {})) {
      if (value !== null && value !== undefined) url.searchParams.append(name, String(value));
    }
    return url;
  }

  private async transport(request: SentRequest): Promise<HttpResponse> {
    const { signal } = request;
    if (signal?.aborted) throw cancelled(request, signal.reason);
    // Serialised on every attempt; a value JSON cannot hold is a bug of the caller, not a network failure.
    const body = request.body === undefined ? undefined : JSON.stringify(request.body);

    const controller = new AbortController();
    const halt: { failure?: HttpFailure } = {};
    let rejectHalted: (failure: HttpFailure) => void = () => {};
    const halted = new Promise<never>((_, reject) => {
      rejectHalted = reject;
    });
    halted.catch(() => {});
    const stop = (failure: HttpFailure) => {
      if (halt.failure) return;
      halt.failure = failure;
      controller.abort(failure);
      rejectHalted(failure);
    };
    const onCallerAbort = () => stop(cancelled(request, signal?.reason));
    signal?.addEventListener("abort", onCallerAbort, { once: true });

    const headerTimeoutMs = request.headerTimeoutMs ?? this.options.headerTimeoutMs;
    const bodyTimeoutMs = request.bodyTimeoutMs ?? this.options.bodyTimeoutMs;
    let timer = this.startTimer(headerTimeoutMs, () =>
      stop(
        new HttpFailure(
          "connectionTimeout",
          request,
          undefined,
          undefined,
          `No response headers within ${headerTimeoutMs} ms for ${describe(request)}`,
        ),
      ),
    );
    try {
      const init: RequestInit = {
        method: request.method,
        headers: request.headers,
        body,
        credentials: this.options.credentials ?? "include",
        signal: controller.signal,
      };
      let res: Response;
      try {
        res = await Promise.race([this.callFetch(request.url, init), halted]);
      } catch (error) {
        if (halt.failure) throw halt.failure;
        if (error instanceof TypeError) {
          throw new HttpFailure(
            "connectionError",
            request,
            undefined,
            error,
            `Connection failed for ${describe(request)}: ${error.message}`,
          );
        }
        throw new HttpFailure(
          "unknown",
          request,
          undefined,
          error,
          `Request failed for ${describe(request)}`,
        );
      }

      timer?.cancel();
      timer = this.startTimer(bodyTimeoutMs, () =>
        stop(
          new HttpFailure(
            "receiveTimeout",
            request,
            undefined,
            undefined,
            `Response body not received within ${bodyTimeoutMs} ms for ${describe(request)}`,
          ),
        ),
      );
      let bytes: Uint8Array;
      try {
        bytes = await readBoundedBody(res, MAX_RESPONSE_BYTES, halted, (what) =>
          tooLarge(request, res, what),
        );
      } catch (error) {
        if (halt.failure) throw halt.failure;
        if (error instanceof HttpFailure) throw error;
        // A dropped connection mid-body surfaces here as fetch's TypeError.
        throw new HttpFailure(
          "unknown",
          request,
          undefined,
          error,
          `Reading the response body failed for ${describe(request)}`,
        );
      }
      timer?.cancel();
      return this.decode(request, res, bytes);
    } finally {
      timer?.cancel();
      signal?.removeEventListener("abort", onCallerAbort);
    }
  }

  private decode(request: SentRequest, res: Response, bytes: Uint8Array): HttpResponse {
    const passes = this.validateStatus(res.status);
    const response: HttpResponse = { status: res.status, headers: res.headers, data: null, request };
    switch (request.responseType ?? "json") {
      case "bytes":
        response.data = bytes;
        break;
      case "text":
        response.data = new TextDecoder().decode(bytes);
        break;
      case "json": {
        const text = new TextDecoder().decode(bytes);
        if (text.trim() === "") break;
        try {
          response.data = JSON.parse(text);
        } catch (error) {
          // An error page is kept as text for whoever reads the failure.
          response.data = text;
          if (passes) {
            throw new HttpFailure(
              "unknown",
              request,
              response,
              error,
              `The response body was not JSON (status ${res.status}) for ${describe(request)}`,
            );
          }
        }
        break;
      }
    }
    if (!passes) {
      throw new HttpFailure(
        "badResponse",
        request,
        response,
        undefined,
        `Status ${res.status} for ${describe(request)}`,
      );
    }
    return response;
  }

  private callFetch(url: URL, init: RequestInit): Promise<Response> {
    // Called unbound: the browser's fetch refuses any `this` but the window.
    const fetchImpl = this.options.fetch;
    return fetchImpl ? fetchImpl(url, init) : globalThis.fetch(url, init);
  }

  /** A time-out that is not a positive finite number means none. */
  private startTimer(ms: number, onFire: () => void): Timer | undefined {
    return Number.isFinite(ms) && ms > 0 ? this.clock.setTimer(ms, onFire) : undefined;
  }
}

function tooLarge(request: SentRequest, res: Response, what: string): HttpFailure {
  const response: HttpResponse = { status: res.status, headers: res.headers, data: null, request };
  return new HttpFailure(
    "responseTooLarge",
    request,
    response,
    undefined,
    `The response body is over ${MAX_RESPONSE_BYTES} bytes (${what}) for ${describe(request)}`,
  );
}

function cancelled(request: SentRequest, reason: unknown): HttpFailure {
  return new HttpFailure("cancelled", request, undefined, reason, `Cancelled: ${describe(request)}`);
}

function describe(request: SentRequest): string {
  // The path only: query strings may carry tokens.
  return `${request.method} ${request.url.pathname}`;
}

/** Header names match without regard to case; an override replaces a default of any spelling. */
function mergeHeaders(
  defaults: Record<string, string>,
  overrides: Record<string, string>,
): Record<string, string> {
  const merged: Record<string, string> = {};
  for (const [name, value] of Object.entries(defaults)) {
    if (!hasHeader(overrides, name.toLowerCase())) merged[name] = value;
  }
  return Object.assign(merged, overrides);
}
