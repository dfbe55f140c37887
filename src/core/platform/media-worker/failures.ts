/**
 * How the worker's failures cross to the page: every error becomes a `MediaFailure` naming its
 * path, and the file system's "nothing by that name" becomes `notFound`.
 */
import { pathSegments, splitPath } from "@/core/platform/file-path";
import type { MediaFailure } from "./protocol";

/** A failure of the worker's own, with the path it is about. */
export class Failure extends Error {
  constructor(
    message: string,
    readonly path: string,
    readonly notFound = false,
  ) {
    super(message);
  }
}

export function segmentsOf(path: string): string[] {
  try {
    return pathSegments(path);
  } catch (error) {
    throw new Failure(error instanceof Error ? error.message : String(error), path);
  }
}

export function splitOf(path: string): { parent: string[]; name: string } {
  try {
    return splitPath(path);
  } catch (error) {
    throw new Failure(error instanceof Error ? error.message : String(error), path);
  }
}

/** The file system's answers for "nothing by that name" (or the wrong kind of entry there). */
export function isNotFound(error: unknown): boolean {
  const name = typeof error === "object" && error !== null ? (error as { name?: string }).name : undefined;
  return name === "NotFoundError" || name === "TypeMismatchError";
}

export function failure(error: unknown, path: string): MediaFailure {
  if (error instanceof Failure) return { message: error.message, notFound: error.notFound, path: error.path };
  if (isFailure(error)) return error;
  const message =
    error instanceof Error
      ? error.name === "Error"
        ? error.message
        : `${error.name}: ${error.message}`
      : String(error);
  return { message, notFound: isNotFound(error), path };
}

function isFailure(error: unknown): error is MediaFailure {
  return typeof error === "object" && error !== null && !(error instanceof Error) && "notFound" in error;
}

export function networkFailure(error: unknown, url: string): MediaFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : "TypeError";
  const message = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  return { message, notFound: false, path: url, network: name };
}
