import { ApiException } from "./api-exception";
import { HttpFailure } from "./http-types";

/**
 * Runs one server call so that its HTTP failures arrive as `ApiException`. Anything else
 * passes through unchanged: an `ApiException` made inside the call, or the error of reading an
 * answer of the wrong shape, which is a fault for crash reporting rather than a server failure.
 */
export async function guardApi<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof HttpFailure) throw ApiException.fromHttpFailure(error);
    throw error;
  }
}
