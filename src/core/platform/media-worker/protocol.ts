/**
 * The messages between `WorkerMediaFiles` on the page and the media worker. Every request gets
 * exactly one reply, in the order the writes of one writer arrived; a receive may send progress
 * before its reply.
 */
import type { FileEntry } from "@/core/platform/file-store";
import type { MediaFileInfo } from "@/core/platform/media-files";

export type MediaRequest =
  | { op: "init"; folder: string | null }
  | { op: "exists" | "info" | "list" | "createDirectory" | "delete" | "blob" | "sha256"; path: string }
  | { op: "read"; path: string; offset: number; length: number }
  | { op: "writeFile"; path: string; bytes: Uint8Array }
  | { op: "move"; from: string; to: string }
  | { op: "sha256Bytes"; bytes: Uint8Array }
  | {
      op: "open";
      writer: number;
      path: string;
      append: boolean;
      hash: boolean;
      sidecar: { path: string; bytes: Uint8Array } | null;
    }
  | { op: "write"; writer: number; bytes: Uint8Array }
  | { op: "close" | "abort"; writer: number }
  | { op: "fetch"; body: number; url: string; headers: Record<string, string> }
  | { op: "bodyRead"; body: number }
  | { op: "bodyCancel"; body: number; abort: boolean }
  | { op: "receive"; body: number; writer: number; limit: number | null };

/** What each request answers with. */
export interface MediaResults {
  init: null;
  exists: boolean;
  info: MediaFileInfo | null;
  list: FileEntry[];
  createDirectory: null;
  delete: null;
  blob: File | null;
  sha256: string | null;
  read: ArrayBuffer | null;
  writeFile: null;
  move: null;
  sha256Bytes: string;
  open: { startSize: number };
  write: null;
  close: { digest: string | null; size: number };
  abort: null;
  fetch: { status: number; statusText: string; headers: [string, string][]; hasBody: boolean };
  bodyRead: ArrayBuffer | null;
  bodyCancel: null;
  receive: { received: number; excess: boolean };
}

export type MediaMessage = MediaRequest & { id: number };

export interface MediaFailure {
  message: string;
  /** The path (or a parent) does not exist, or is the wrong kind of entry. */
  notFound: boolean;
  path?: string;
  /** Set when the network failed rather than the file system: the error's name ("TypeError"). */
  network?: string;
}

/** A reply, or (`progress`) the bytes a receive has written so far, before its reply. */
export type MediaReply =
  { id: number; result: unknown } | { id: number; error: MediaFailure } | { id: number; progress: number };
