/*
 * Defines the error the runtime throws to refuse a request, and small makers that each pair a code
 * with an HTTP status. runtimeErrorResponse sends the code, status and message on to the client.
 */
import type { ContentfulStatusCode } from "hono/utils/http-status";

/** A refusal of the story runtime, with the code the client acts on. */
export class RuntimeError extends Error {
  constructor(
    readonly code: string,
    readonly status: ContentfulStatusCode,
    message: string,
  ) {
    super(message);
  }
}

export const notFound = (message = "Not found.") => new RuntimeError("not_found", 404, message);
export const forbidden = (message: string) => new RuntimeError("forbidden", 403, message);
/**
 * Three makers share 409, so a client tells them apart by the code, not the status.
 */
export const cursorConflict = (message: string) => new RuntimeError("cursor_conflict", 409, message);
export const invalidFrame = (message: string) => new RuntimeError("invalid_frame", 409, message);
export const invalidScene = (message: string) => new RuntimeError("invalid_scene", 409, message);
export const invalidForm = (message: string) => new RuntimeError("invalid_form", 422, message);
