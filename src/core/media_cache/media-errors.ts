/** A download that broke off or does not add up; worth another try. */
export class MediaDownloadInterrupted extends Error {
  override readonly name = "MediaDownloadInterrupted";

  constructor(
    message: string,
    readonly uri: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `MediaDownloadInterrupted: ${this.message}, uri=${this.uri}`;
  }
}

/** The bytes do not match the SHA-256 their entity tag announced. */
export class MediaIntegrityError extends Error {
  override readonly name = "MediaIntegrityError";

  constructor(
    message: string,
    readonly uri: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `MediaIntegrityError: ${this.message}, uri=${this.uri}`;
  }
}

/** The media server answered with a status the cache does not store. */
export class MediaHttpError extends Error {
  override readonly name = "MediaHttpError";

  constructor(
    readonly status: number,
    readonly uri: string,
  ) {
    super(`HTTP ${status} for ${uri}`);
  }
}

/** No response headers arrived in time. */
export class MediaTimeoutError extends Error {
  override readonly name = "MediaTimeoutError";

  constructor(
    readonly uri: string,
    readonly durationMs: number,
  ) {
    super(`No response from ${uri}`);
  }
}

/** The request never got an answer: refused connection, reset, TLS failure, offline. */
export class MediaNetworkError extends Error {
  override readonly name = "MediaNetworkError";

  constructor(
    readonly uri: string,
    override readonly cause: unknown,
  ) {
    super(`The request for ${uri} failed: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}
