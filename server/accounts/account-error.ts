import type { Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";

/**
 * A refusal with the code the client shows to the reader. 401 is kept for a missing session and for the
 * sign-in paths: on any other path the client answers a 401 by refreshing the session and sending again.
 */
export class AccountError extends Error {
  constructor(
    readonly code: string,
    readonly status: ContentfulStatusCode,
    message: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

export const invalidForm = (message: string) => new AccountError("invalid_form", 422, message);

export function accountErrorResponse(c: Context, error: AccountError): Response {
  if (error.retryAfterSeconds !== undefined) c.header("Retry-After", String(error.retryAfterSeconds));
  return c.json({ error: error.code, message: error.message }, error.status);
}
