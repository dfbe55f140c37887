import { ApiException } from "./api-exception";

/**
 * A server's or a reader's word as one segment of a request path. Encoding keeps "/", "?" and
 * "#" from leaving the segment; "", "." and ".." are refused because URL parsing resolves them
 * (encoded or not) to another endpoint. The refusal is an `ApiException`, so the caller sees a
 * failed call and no request is sent.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === "" || text === "." || text === "..") {
    throw new ApiException("unknown", { message: "Not a usable id for a request path" });
  }
  return encodeURIComponent(text);
}
