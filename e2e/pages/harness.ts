/**
 * Runs inside Chromium: the app's registry filled exactly as at start-up, over the real
 * browser platform, with a few entry points the end-to-end tests call.
 */

import { configureDependencies } from "@/app/configure-dependencies";
import { AccountCredentialStore } from "@/core/auth/account-credential-store";
import { CookieStore } from "@/core/auth/cookie-store";
import { InstallStateStore } from "@/core/auth/install-state-store";
import { getIt } from "@/core/di/registry";
import { FileStoreToken, SecureKeyValueStoreToken } from "@/core/di/tokens";
import { ApiException } from "@/core/network/api-exception";
import { guardApi } from "@/core/network/guard-api";
import { HttpClient } from "@/core/network/http-client";
import { fileStoreContract } from "@/core/platform/file-store-contract";
import { IndexedDbSecureStore } from "@/core/platform/indexeddb-secure-store";
import { mediaFilesContract } from "@/core/platform/media-files-contract";
import { OpfsFileStore } from "@/core/platform/opfs-file-store";
import { openBrowserPlatform } from "@/core/platform/platform";
import { WorkerMediaFiles } from "@/core/platform/worker-media-files";
import { AuthRepository } from "@/features/auth/domain/auth-repository";
import { media } from "./media-harness";
import "./stage-video-harness";
import { stageImages } from "./stage-image-harness";

export type ApiOutcome =
  | { ok: true; status: number; data: unknown }
  | { ok: false; error: string; status: number | null; retryAfterSeconds: number | null };

async function api(path: string, options: { abortAfterMs?: number } = {}): Promise<ApiOutcome> {
  const controller = new AbortController();
  if (options.abortAfterMs !== undefined) setTimeout(() => controller.abort(), options.abortAfterMs);
  try {
    const response = await guardApi(() => getIt.get(HttpClient).get(path, { signal: controller.signal }));
    return { ok: true, status: response.status, data: response.data };
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    return {
      ok: false,
      error: error.error,
      status: error.status ?? null,
      retryAfterSeconds: error.retryAfterSeconds ?? null,
    };
  }
}

/** Each file-store case on a fresh folder of the real private file system; gives the failures. */
async function opfsFileStoreContract(): Promise<string[]> {
  const failures: string[] = [];
  const origin = await navigator.storage.getDirectory();
  for (const [index, testCase] of fileStoreContract.entries()) {
    const folder = await origin.getDirectoryHandle(`contract-${index}`, { create: true });
    try {
      await testCase.run(new OpfsFileStore(folder));
    } catch (error) {
      failures.push(`${testCase.name}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return failures;
}

/** Each media-files case through a fresh worker on a fresh folder; gives the failures. */
async function mediaFilesContractRun(): Promise<string[]> {
  const failures: string[] = [];
  const origin = await navigator.storage.getDirectory();
  for (const [index, testCase] of mediaFilesContract.entries()) {
    const folder = `media-contract-${index}`;
    const files = await WorkerMediaFiles.open({ folder });
    try {
      await testCase.run(files);
    } catch (error) {
      failures.push(`${testCase.name}: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      files.terminate();
    }
    await removeFolder(origin, folder);
  }
  return failures;
}

/** A stopped worker lets go of its files shortly after, not at once: a locked folder is retried. */
async function removeFolder(origin: FileSystemDirectoryHandle, folder: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await origin.removeEntry(folder, { recursive: true });
      return;
    } catch (error) {
      if (attempt >= 20) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/**
 * The media worker's directories removed behind its back, by this page, as another tab or the
 * file store could: each call then sees the tree as it is, and the next file makes it again.
 * Answers what each step saw.
 */
async function mediaFilesOutsideRemoval(): Promise<Record<string, unknown>> {
  const folder = "media-outside-removal";
  const files = await WorkerMediaFiles.open({ folder });
  const origin = await navigator.storage.getDirectory();
  const outside = async (path: string[]) => {
    let dir = await origin.getDirectoryHandle(folder);
    for (const name of path.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
    await dir.removeEntry(path.at(-1)!, { recursive: true });
  };
  const text = async (path: string) => {
    const bytes = await files.read(path, 0, 100);
    return bytes === null ? null : new TextDecoder().decode(bytes);
  };
  try {
    const seen: Record<string, unknown> = {};
    const first = await files.openWriter("/temp/parts/a.part", { append: false, hash: true });
    await first.write(new TextEncoder().encode("abc"));
    await first.close();
    await files.move("/temp/parts/a.part", "/temp/media/a.bin");
    await outside(["temp", "parts"]);
    await outside(["temp", "media"]);
    seen.listAfter = await files.list("/temp/parts");
    seen.existsAfter = await files.exists("/temp/media/a.bin");
    seen.infoAfter = await files.info("/temp/media/a.bin");
    const second = await files.openWriter("/temp/parts/b.part", { append: false, hash: true });
    await second.write(new TextEncoder().encode("abc"));
    await second.close();
    seen.digest = await second.digest();
    await files.move("/temp/parts/b.part", "/temp/media/b.bin");
    seen.moved = await text("/temp/media/b.bin");
    await outside(["temp"]);
    await files.writeFile("/temp/parts/c.meta", new TextEncoder().encode("meta"));
    seen.written = await text("/temp/parts/c.meta");
    await outside(["temp"]);
    await files.createDirectory("/temp/parts");
    seen.madeAgain = await files.exists("/temp/parts");
    return seen;
  } finally {
    files.terminate();
    await removeFolder(origin, folder);
  }
}

/** Writes 50 MiB in 64 KiB chunks with the running hash, as a download would; the rate in MB/s. */
async function mediaWriteThroughput(): Promise<{ megabytesPerSecond: number; ms: number; digest: string }> {
  const folder = "media-throughput";
  const files = await WorkerMediaFiles.open({ folder });
  const chunk = 64 * 1024;
  const total = 50 * 1024 * 1024;
  try {
    const started = performance.now();
    const writer = await files.openWriter("/temp/throughput.part", { append: false, hash: true });
    for (let at = 0; at < total; at += chunk) await writer.write(new Uint8Array(chunk).fill(at / chunk));
    await writer.close();
    const ms = performance.now() - started;
    return { megabytesPerSecond: total / 1e6 / (ms / 1000), ms, digest: await writer.digest() };
  } finally {
    files.terminate();
    await removeFolder(await navigator.storage.getDirectory(), folder);
  }
}

/**
 * Bodies from the worker's own fetch written by hashed writers, each way a file can hold more
 * or less than one whole body: what each writer's digest says, with the SHA-256 of the bytes
 * its file holds ("ok" when they match), and whether the sidecar of a writer opened with one
 * is there while the writer is open.
 */
async function mediaReceiveDigests(url: string): Promise<Record<string, string>> {
  const folder = "media-receive-digests";
  const files = await WorkerMediaFiles.open({ folder });
  const extra = new Uint8Array([1, 2, 3]);
  const hex = async (parts: Uint8Array[]) => {
    const whole = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const part of parts) {
      whole.set(part, at);
      at += part.length;
    }
    return [...new Uint8Array(await crypto.subtle.digest("SHA-256", whole))]
      .map((b) => b.toString(16).padStart(2, "0"))
      .join("");
  };
  const body = new Uint8Array(await (await fetch(url, { cache: "no-store" })).arrayBuffer());
  const cases: Record<string, { before: boolean; after: boolean }> = {
    "whole body": { before: false, after: false },
    "a write after the body": { before: false, after: true },
    "a write before the body": { before: true, after: false },
  };
  const seen: Record<string, string> = {};
  try {
    for (const [name, { before, after }] of Object.entries(cases)) {
      try {
        const writer = await files.openWriter(`/temp/${name.length}.part`, {
          append: false,
          hash: true,
          sidecar: { path: `/temp/${name.length}.meta`, bytes: new TextEncoder().encode("meta") },
        });
        const meta = await files.read(`/temp/${name.length}.meta`, 0, 10);
        const response = await files.fetch!(url, { headers: {}, signal: new AbortController().signal });
        if (before) await writer.write(extra.slice());
        await writer.receive(response.body!, { limit: null, signal: new AbortController().signal });
        if (after) await writer.write(extra.slice());
        await writer.close();
        const expected = await hex(before ? [extra, body] : after ? [body, extra] : [body]);
        const digest = await writer.digest();
        seen[name] =
          `${digest === expected ? "ok" : `${digest} is not ${expected}`}, sidecar ${meta === null ? "missing" : new TextDecoder().decode(meta)}`;
      } catch (error) {
        seen[name] = `failed: ${error instanceof Error ? error.message : String(error)}`;
      }
    }
    return seen;
  } finally {
    files.terminate();
    await removeFolder(await navigator.storage.getDirectory(), folder);
  }
}

/** Writes a secret, reopens the store as a new page would, and reads it back. */
async function secureStoreRoundTrip(value: string): Promise<string | null> {
  const first = await IndexedDbSecureStore.open();
  await first.write("harness", value);
  first.close();
  const second = await IndexedDbSecureStore.open();
  try {
    return await second.read("harness");
  } finally {
    second.close();
  }
}

/** The accounts data layer as start-up will drive it, plus what it left on the device. */
const auth = {
  async createGuest(locale: string) {
    const guest = await getIt.get(AuthRepository).createGuest(locale);
    return { userId: guest.user.id, isGuest: guest.user.isGuest, accountKey: guest.accountKey };
  },
  async readCredentials() {
    const result = await getIt.get(AuthRepository).readCredentials();
    return result.kind === "present"
      ? { kind: result.kind, userId: result.credential.userId, deviceToken: result.credential.deviceToken }
      : { kind: result.kind };
  },
  async probeSession() {
    const probe = await getIt.get(AuthRepository).probeSession();
    return probe.kind === "confirmed" ? { kind: probe.kind, userId: probe.user.id } : { kind: probe.kind };
  },
  hasStoredSession: () => getIt.get(CookieStore).hasSession(),
  installState: () => getIt.get(InstallStateStore).read(),
  /** The three copies: both files (their raw text) and whether the secure slot is filled. */
  async credentialCopies() {
    const store = getIt.get(AccountCredentialStore);
    const files = getIt.get(FileStoreToken);
    const secure = getIt.get(SecureKeyValueStoreToken);
    return {
      primary: await files.readText(`${store.directory}/account.json`),
      backup: await files.readText(`${store.directory}/account.bak.json`),
      secure: (await secure.read("account_credential_v1")) !== null,
    };
  },
};

const harness = {
  api,
  auth,
  opfsFileStoreContract,
  mediaFilesContract: mediaFilesContractRun,
  mediaFilesOutsideRemoval,
  mediaWriteThroughput,
  mediaReceiveDigests,
  secureStoreRoundTrip,
  media,
  stageImages,
};
export type Harness = typeof harness;

void (async () => {
  await configureDependencies(null, await openBrowserPlatform());
  (window as unknown as { harness: Harness }).harness = harness;
  document.body.dataset.ready = "true";
})();
