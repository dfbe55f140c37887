/**
 * A server answer of the wrong shape: not an object where one is read, or a required member
 * missing or of another type. It is a fault to report, not a server failure, so `guardApi`
 * lets it through instead of turning it into an `ApiException`.
 */
export class FormatError extends Error {
  override name = "FormatError";
}
