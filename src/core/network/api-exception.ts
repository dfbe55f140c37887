import type { HttpFailure, HttpResponse } from "./http-types";

const READER_AGE_CODES: ReadonlySet<string> = new Set([
  "age_16_required",
  "age_18_required",
  "age_16_restricted",
  "age_18_restricted",
]);

/**
 * `Error` typed without its `message: string`, so that `message` here can be the optional
 * detail it is everywhere else in the app. At run time this is plain `Error`.
 */
const ErrorBase = Error as unknown as new (message?: string) => Omit<Error, "message">;

export interface ApiExceptionDetails {
  message?: string;
  status?: number;
  retryAfterSeconds?: number;
}

/**
 * The one way a server call fails. `error` is the server's own code when it sent one, else one
 * of "network", "timeout", "cancelled", "unauthorized", "server", "response_too_large" (a reply
 * longer than the HTTP client reads) or "unknown".
 */
export class ApiException extends ErrorBase {
  override name = "ApiException";
  readonly error: string;
  /** The server's "message", or the HTTP client's description of the failure. */
  readonly message: string | undefined;
  /** HTTP status of the response, when there was one. */
  readonly status: number | undefined;
  /** Whole seconds the server asked us to wait (its Retry-After header), when it gave a usable one. */
  readonly retryAfterSeconds: number | undefined;

  constructor(error: string, details: ApiExceptionDetails = {}) {
    super(details.message);
    this.error = error;
    this.message = details.message;
    this.status = details.status;
    this.retryAfterSeconds = details.retryAfterSeconds;
  }

  /** The connection, not the server, failed: worth an offline message and a retry. */
  get isTransport(): boolean {
    return this.error === "network" || this.error === "timeout";
  }

  static isReaderAgeCode(code: string): boolean {
    return READER_AGE_CODES.has(code);
  }

  get isReaderAgeRefusal(): boolean {
    return ApiException.isReaderAgeCode(this.error);
  }

  override toString(): string {
    return `ApiException(${this.error}, status: ${this.status ?? "null"}, ${this.message ?? "null"})`;
  }

  static fromHttpFailure(failure: HttpFailure): ApiException {
    switch (failure.kind) {
      case "connectionTimeout":
      case "sendTimeout":
      case "receiveTimeout":
        return new ApiException("timeout");
      case "cancelled":
        return new ApiException("cancelled");
      case "connectionError":
        return new ApiException("network");
      case "badResponse":
        return fromBadResponse(failure.response);
      case "responseTooLarge":
        return new ApiException("response_too_large", {
          message: failure.message,
          status: failure.response?.status,
        });
      case "badCertificate":
      case "transformTimeout":
      case "unknown":
        return new ApiException(isTransportError(failure.cause) ? "network" : "unknown", {
          message: failure.message,
        });
    }
  }
}

function fromBadResponse(response: HttpResponse | undefined): ApiException {
  const status = response?.status;
  const body = response?.data;
  let error: string | undefined;
  let message: string | undefined;
  if (typeof body === "object" && body !== null && !Array.isArray(body) && !(body instanceof Uint8Array)) {
    const fields = body as Record<string, unknown>;
    error = textForm(fields.error);
    message = textForm(fields.message);
  }
  if (!error) error = fallbackCode(status);
  return new ApiException(error, {
    message,
    status,
    retryAfterSeconds: response ? retryAfterSeconds(response.headers) : undefined,
  });
}

/** Scalars as text; null, missing, and objects or lists (which are no code) give none. */
function textForm(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return undefined;
}

function fallbackCode(status: number | undefined): string {
  if (status === 401) return "unauthorized";
  if (status === undefined || status < 500) return "unknown";
  return "server";
}

/** The longest wait a 32-bit millisecond timer holds, in whole seconds. */
const MAX_RETRY_AFTER_SECONDS = Math.floor((2 ** 31 - 1) / 1000);

function retryAfterSeconds(headers: Headers): number | undefined {
  return retryAfterSecondsOf(headers.get("retry-after"));
}

/**
 * A Retry-After header's text as whole seconds. Only delay-seconds are honoured; an HTTP date, a
 * negative number or several values (fetch joins repeated headers with ", ") give none. A delay
 * longer than a timer holds reads as the longest it holds: handed on as it is, it would wrap
 * round and fire at once.
 */
export function retryAfterSecondsOf(raw: string | null): number | undefined {
  if (raw === null || raw.includes(",")) return undefined;
  const value = raw.trim();
  if (!/^[+-]?\d+$/.test(value)) return undefined;
  const seconds = Number(value);
  if (seconds === 0) return 0; // "-0" as well
  return seconds > 0 ? Math.min(seconds, MAX_RETRY_AFTER_SECONDS) : undefined;
}

/** fetch reports socket, HTTP protocol and TLS failures alike as a `TypeError`. */
function isTransportError(cause: unknown): boolean {
  return cause instanceof TypeError;
}
