/*
 * Exercises the store that keeps one account credential in three copies: a primary file, a backup
 * file and a slot in the secure store. A test builds an environment with `setup` or `setupWith`,
 * plants or damages copies directly, runs `read`, `write` or `clear`, then compares the result,
 * the files on disk and the logged events. The fake stores add failures, held operations and a
 * shared operation log. The environments register their log sinks in `sinks`, which is searched
 * for secrets after every test and then emptied.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AccountCredential } from "@/core/auth/account-credential";
import { AccountCredentialStore, CredentialWriteException } from "@/core/auth/account-credential-store";
import { CredentialTelemetry } from "@/core/auth/credential-telemetry";
import { FakeClock } from "@/core/platform/clock";
import type { FileEntry } from "@/core/platform/file-store";
import { IndexedDbSecureStore } from "@/core/platform/indexeddb-secure-store";
import { Logger, MemoryLogSink } from "@/core/platform/logger";
import { MemoryFileStore } from "@/core/platform/memory-file-store";
import { MemorySecureStore, type SecureKeyValueStore } from "@/core/platform/secure-store";

const DIR = "/support/tavo";
const PRIMARY = `${DIR}/account.json`;
const BACKUP = `${DIR}/account.bak.json`;
const SLOT = "account_credential_v1";
/**
 * The fake clock starts here and no test moves it, so set-aside files carry this number in their
 * names: `account.broken-1767225600000.json`.
 */
const T0 = Date.UTC(2026, 0, 1);

const make = (userId: string, deviceToken: string, login: string) =>
  AccountCredential.create({
    userId,
    login,
    isGuest: true,
    deviceToken,
    accountKey: "KEYS-ECRE-TKEY-2345",
    issuedAtMs: T0 - 1000,
  });
const A = make("u-a", "token-of-a", "alice");
/**
 * Still the account of A, with only the login changed. The store is expected to replace such a
 * copy without a warning, while B, with another user id and token, does cause one.
 */
const A_RENAMED = A.copyWith({ login: "alice2", accountKey: (k) => k });
const B = make("u-b", "token-of-b", "bob");
/**
 * Texts that must appear neither in a log record nor in the raw content of a credential file.
 */
const SECRETS = ["token-of-a", "token-of-b", "KEYS-ECRE-TKEY-2345"];

type Op = "exists" | "read" | "write" | "rename" | "delete" | "list";

/** Memory files where single operations on single paths can be made to fail. */
class FaultyFileStore extends MemoryFileStore {
  /**
   * Keys join operation and path, such as "write /support/tavo/account.json". Nothing removes an
   * entry, so a fault lasts as long as the store and also hits a test's own calls on that path.
   */
  private readonly faults = new Set<string>();
  fail(op: Op, path: string): void {
    this.faults.add(`${op} ${path}`);
  }
  /**
   * Throws synchronously, but its callers are async methods, so the code under test sees a
   * rejected promise, and the operation on the memory files is not begun.
   */
  private check(op: Op, path: string): void {
    if (this.faults.has(`${op} ${path}`)) throw new Error(`${op} failed on ${path}`);
  }
  override async exists(path: string): Promise<boolean> {
    this.check("exists", path);
    return super.exists(path);
  }
  override async read(path: string): Promise<Uint8Array | null> {
    this.check("read", path);
    return super.read(path);
  }
  override async write(path: string, data: Uint8Array | string): Promise<void> {
    this.check("write", path);
    return super.write(path, data);
  }
  /**
   * The fault is looked up by the source path alone; to make a set-aside fail, a test names the
   * file being moved, not its new name.
   */
  override async rename(from: string, to: string): Promise<void> {
    this.check("rename", from);
    return super.rename(from, to);
  }
  override async delete(path: string): Promise<void> {
    this.check("delete", path);
    return super.delete(path);
  }
  override async list(dir: string): Promise<FileEntry[]> {
    this.check("list", dir);
    return super.list(dir);
  }
}

/** Files whose operations on a path can be held until released; logs every operation started. */
class HeldFileStore extends FaultyFileStore {
  /**
   * Also handed to `LoggedSecureStore` by `heldSetup`, so file and slot operations land in one
   * list and their relative order can be compared.
   */
  readonly started: string[] = [];
  private readonly held = new Map<string, Promise<void>>();
  /**
   * Returns the function that lets the operation go on. The promise executor runs synchronously,
   * so `release` is already the real resolver when it is returned. The entry stays in the map
   * afterwards, but awaiting a resolved promise no longer holds anything up.
   */
  hold(op: "exists" | "write", path: string): () => void {
    let release = () => {};
    this.held.set(`${op} ${path}`, new Promise<void>((resolve) => (release = resolve)));
    return release;
  }
  private async start(op: string, path: string): Promise<void> {
    // Logged before the wait, so a held operation already counts as started. Tests depend on this
    // to see what was asked for while an answer is still outstanding.
    this.started.push(`${op} ${path}`);
    await this.held.get(`${op} ${path}`);
  }
  override async exists(path: string): Promise<boolean> {
    await this.start("exists", path);
    // Runs after the hold is released, so a fault set for the same path would surface only then.
    return super.exists(path);
  }
  override async write(path: string, data: Uint8Array | string): Promise<void> {
    await this.start("write", path);
    return super.write(path, data);
  }
}

/** A secure store that logs its slot reads and writes into the file store's log. */
class LoggedSecureStore extends MemorySecureStore {
  constructor(private readonly log: string[]) {
    super();
  }
  /**
   * Slot reads and writes are logged, but sealing and opening are not, so the list shows access to
   * the slot and not the crypto work done for the files.
   */
  override read(key: string): Promise<string | null> {
    this.log.push(`secure read ${key}`);
    return super.read(key);
  }
  override write(key: string, value: string): Promise<void> {
    this.log.push(`secure write ${key}`);
    return super.write(key, value);
  }
}

/** Lets every pending promise callback run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let sinks: MemoryLogSink[] = [];

// Runs after every test in the file, so a secret in a log record fails the test that logged it,
// whatever that test was about. Resetting the list keeps one test's records from being blamed on
// the next.
afterEach(() => {
  const logged = JSON.stringify(sinks.flatMap((s) => s.records));
  for (const secret of SECRETS) expect(logged).not.toContain(secret);
  sinks = [];
});

function setup() {
  return setupWith(new MemorySecureStore(), new FaultyFileStore());
}

/**
 * Generic so that the result keeps the concrete store types: a test can still reach `failReads` on
 * the memory store or `hold` on the held files. `files` comes from the caller, which lets two
 * environments work on the same directory.
 */
function setupWith<S extends SecureKeyValueStore, F extends FaultyFileStore>(secure: S, files: F) {
  const sink = new MemoryLogSink();
  sinks.push(sink);
  const clock = new FakeClock(T0);
  const store = new AccountCredentialStore(
    DIR,
    files,
    secure,
    new CredentialTelemetry(new Logger([sink])),
    clock,
  );
  // Info records carry their JSON text in `fields.text`, while the warnings below are compared by
  // the record's `event`.
  const info = () => sink.records.filter((r) => r.level === "info").map((r) => r.fields.text);
  return {
    files,
    secure,
    clock,
    store,
    // The name is matched with its opening and closing quotes, so "credential_read" finds the
    // whole JSON string and not a longer name that begins the same way.
    events: (name?: string) => info().filter((t) => name === undefined || String(t).includes(`"${name}"`)),
    warnings: () => sink.records.filter((r) => r.level === "warn").map((r) => r.event),
    // Sorted by character code, which fixes the order the tests expect: `account.bak.json`, then
    // `account.broken-…`, then `account.json`.
    names: async () => (await files.list(DIR)).map((e) => e.name).sort(),
    /** A file as the store writes it: the stored text, sealed. */
    putSealed: async (path: string, text: string) => files.write(path, await secure.seal(text)),
    /** The credential a file holds, or null when it does not open or decode. */
    fileCredential: async (path: string) => {
      const sealed = await files.readText(path);
      const text = sealed === null ? null : await secure.open(sealed);
      return text === null ? null : AccountCredential.decode(text).catch(() => null);
    },
    // Unlike `fileCredential`, this does not turn a decoding error into null: a slot with
    // undecodable text makes the test fail with that error.
    slotCredential: async () => {
      const text = await secure.read(SLOT);
      return text === null ? null : AccountCredential.decode(text);
    },
    // Empties the array in place, so `events` and `warnings` afterwards show just what the next
    // steps log.
    clearLog: () => sink.records.splice(0),
  };
}

type Env = ReturnType<typeof setup>;

/** The stored text of A with the login changed after the checksum was made. */
const badChecksum = async () => (await A.encode()).replace('"alice"', '"mallory"');

/**
 * Goes around the store on purpose: no write event is logged and the store's cache stays empty, so
 * the following `read` has to work from the copies alone. The files get sealed text, the slot the
 * plain encoded text.
 */
async function putAll(env: Env, credential: AccountCredential) {
  const text = await credential.encode();
  await env.putSealed(PRIMARY, text);
  await env.putSealed(BACKUP, text);
  await env.secure.write(SLOT, text);
}

describe("AccountCredentialStore.read", () => {
  it("finds nothing on a fresh install and writes nothing", async () => {
    const env = setup();
    expect(await env.store.read()).toEqual({ kind: "absent" });
    expect(await env.names()).toEqual([]);
    expect(env.store.cached).toBeNull();
    // All three sources are asked and reported, in the order primary, backup, secure, even when
    // none of them holds anything.
    expect(env.events()).toEqual(
      ["primary", "backup", "secure"].map(
        (s) => `{"event":"credential_read","source":"${s}","outcome":"absent"}`,
      ),
    );
  });

  it("sets a damaged primary aside and rewrites it from the backup", async () => {
    const env = setup();
    await putAll(env, A);
    // The login now says "mallory" while the checksum still belongs to "alice". The text opens and
    // parses, so the reason is "checksum" rather than "json".
    await env.putSealed(PRIMARY, await badChecksum());
    const damaged = await env.files.read(PRIMARY);

    const result = await env.store.read();

    expect(result.kind === "present" && result.credential.equals(A)).toBe(true);
    expect(env.store.cachedDeviceToken).toBe("token-of-a");
    expect(await env.names()).toEqual(["account.bak.json", `account.broken-${T0}.json`, "account.json"]);
    // The set-aside copy must hold the same sealed bytes as the damaged file: it is moved, not
    // re-encoded.
    expect(await env.files.read(`${DIR}/account.broken-${T0}.json`)).toEqual(damaged);
    expect((await env.fileCredential(PRIMARY))?.equals(A)).toBe(true);
    // The order matters as much as the content: all three copies are judged first, then the
    // damaged file is set aside, and the rewrite comes last. Rewriting first would leave no
    // damaged file to keep.
    expect(env.events()).toEqual([
      '{"event":"credential_read","source":"primary","outcome":"broken","reason":"checksum"}',
      '{"event":"credential_read","source":"backup","outcome":"present"}',
      '{"event":"credential_read","source":"secure","outcome":"present"}',
      `{"event":"credential_set_aside","source":"primary","reason":"checksum","path":"account.broken-${T0}.json"}`,
      '{"event":"credential_repair","source":"primary","outcome":"ok"}',
    ]);
    expect(env.warnings()).toEqual([]);
  });

  // Each row damages the primary in one way and names the reason to be logged. Text that was never
  // sealed and sealed text that is not a credential object both give "json". A changed version
  // number gives "version" and not "checksum". Bytes that are not UTF-8 and a failing read both
  // give "io".
  it.each<[string, (env: Env) => Promise<void>, string]>([
    [
      "written in the clear (hand-edited or foreign)",
      async (e) => e.files.write(PRIMARY, await A.encode()),
      "json",
    ],
    ["sealed but not JSON", (e) => e.putSealed(PRIMARY, "[]"), "json"],
    [
      "sealed with version 2",
      async (e) => e.putSealed(PRIMARY, (await A.encode()).replace('"v":1', '"v":2')),
      "version",
    ],
    ["not UTF-8", (e) => e.files.write(PRIMARY, new Uint8Array([0xff, 0xfe, 0x00])), "io"],
    [
      "unreadable",
      async (e) => {
        // Only reading fails; renaming still works on this path, so even a file that cannot be
        // read is moved aside.
        e.files.fail("read", PRIMARY);
      },
      "io",
    ],
  ])("treats a primary file %s as broken and sets it aside", async (_, damage, reason) => {
    const env = setup();
    await putAll(env, A);
    await damage(env);
    expect((await env.store.read()).kind).toBe("present");
    expect(env.events("credential_read")[0]).toBe(
      `{"event":"credential_read","source":"primary","outcome":"broken","reason":"${reason}"}`,
    );
    expect(await env.names()).toContain(`account.broken-${T0}.json`);
  });

  it("rewrites both files from the secure slot when it alone is valid", async () => {
    const env = setup();
    await env.secure.write(SLOT, await A.encode());
    expect((await env.store.read()).kind).toBe("present");
    expect((await env.fileCredential(PRIMARY))?.equals(A)).toBe(true);
    expect((await env.fileCredential(BACKUP))?.equals(A)).toBe(true);
    expect(env.events("credential_repair")).toEqual([
      '{"event":"credential_repair","source":"primary","outcome":"ok"}',
      '{"event":"credential_repair","source":"backup","outcome":"ok"}',
    ]);
    // The files were absent, not damaged, so there is nothing to set aside and the directory ends
    // with just the two rewritten files.
    expect(await env.names()).toEqual(["account.bak.json", "account.json"]);
  });

  it("gives broken when no copy is valid, and moves and writes nothing", async () => {
    const env = setup();
    // Writing through the store fills its cache with A, which gives the later check that `cached`
    // is null its meaning: a broken read must drop what was cached before.
    await env.store.write(A);
    await env.putSealed(PRIMARY, await badChecksum());
    await env.files.write(BACKUP, "garbage");
    // The slot still holds a valid A, but it cannot be read, so it cannot serve as the source of a
    // repair.
    env.secure.failReads = true;
    const before = await Promise.all([PRIMARY, BACKUP].map((p) => env.files.read(p)));
    env.clearLog();

    expect(await env.store.read()).toEqual({ kind: "broken" });
    expect(env.store.cached).toBeNull();
    expect(await env.names()).toEqual(["account.bak.json", "account.json"]);
    // With no valid copy to restore from, the damaged files are the last trace of the credential,
    // so their bytes must stay as they were, under their own names.
    expect(await Promise.all([PRIMARY, BACKUP].map((p) => env.files.read(p)))).toEqual(before);
    expect(env.events().map((t) => JSON.parse(String(t)).reason)).toEqual(["checksum", "json", "secure"]);
  });

  // The primary wins over any valid copy that differs, and the loser is overwritten. A warning is
  // due only when the copy belongs to another account; a mere change of login, as in the last row,
  // is settled silently.
  it.each<[string, AccountCredential, string, string[]]>([
    [
      "another account in the slot",
      B,
      SLOT,
      ["credential sources disagree: primary vs secure; keeping primary"],
    ],
    [
      "another account in the backup",
      B,
      BACKUP,
      ["credential sources disagree: primary vs backup; keeping primary"],
    ],
    ["only another login in the slot", A_RENAMED, SLOT, []],
  ])("keeps the primary over %s and overwrites the other copy", async (_, other, where, warnings) => {
    const env = setup();
    await putAll(env, A);
    // The slot takes the encoded text as it is, while a file needs it sealed; an unsealed file
    // would count as broken instead of as a valid copy that disagrees.
    if (where === SLOT) await env.secure.write(SLOT, await other.encode());
    else await env.putSealed(where, await other.encode());

    const result = await env.store.read();

    expect(result.kind === "present" && result.credential.equals(A)).toBe(true);
    expect(env.warnings()).toEqual(warnings);
    expect((await env.slotCredential())?.equals(A)).toBe(true);
    expect((await env.fileCredential(BACKUP))?.equals(A)).toBe(true);
    expect(await env.names()).toEqual(["account.bak.json", "account.json"]);
  });

  // Both rows leave the stored data intact and fail just one access to it. The copy concerned is
  // reported as broken and one repair is logged for it, but no file is moved aside, so the
  // directory keeps its two names.
  it.each<[string, (env: Env) => void, string, string[]]>([
    [
      "the primary's existence test fails: nothing is set aside",
      (e) => e.files.fail("exists", PRIMARY),
      '"source":"primary","outcome":"broken","reason":"io"',
      ["account.bak.json", "account.json"],
    ],
    [
      "the secure store fails to read",
      (e) => {
        e.secure.failReads = true;
      },
      '"source":"secure","outcome":"broken","reason":"secure"',
      ["account.bak.json", "account.json"],
    ],
  ])("repairs when %s", async (_, fault, readEvent, names) => {
    const env = setup();
    await putAll(env, A);
    fault(env);
    expect((await env.store.read()).kind).toBe("present");
    expect(env.events("credential_read")).toContain(`{"event":"credential_read",${readEvent}}`);
    expect(env.events("credential_repair")).toHaveLength(1);
    expect(await env.names()).toEqual(names);
  });

  it("moves no file aside when the secure store cannot open or seal", async () => {
    const env = setup();
    await putAll(env, A);
    // Opening and sealing now both fail, though the files themselves are intact. They are reported
    // with the reason "secure" and must stay in place, since the fault lies with the store and not
    // with their content. The slot is not sealed and supplies the credential.
    env.secure.failSealing = true;

    const result = await env.store.read();

    expect(result.kind === "present" && result.credential.equals(A)).toBe(true);
    // Takes the reason where an event has one and the outcome otherwise: two files with "secure",
    // the slot "present", then two failed repairs.
    expect(env.events().map((t) => JSON.parse(String(t)).reason ?? JSON.parse(String(t)).outcome)).toEqual([
      "secure",
      "secure",
      "present",
      "fail",
      "fail",
    ]);
    expect(env.warnings()).toEqual([
      "credential repair of primary failed",
      "credential repair of backup failed",
    ]);
    expect(await env.names()).toEqual(["account.bak.json", "account.json"]);
  });

  it("reports a failed repair and a failed set-aside and still gives the winner", async () => {
    const env = setup();
    await putAll(env, A);
    await env.putSealed(PRIMARY, await badChecksum());
    await env.files.write(BACKUP, "garbage");
    // Two separate failures, with the slot as the one valid copy. The primary cannot be moved
    // aside yet is still rewritten where it stands; the backup cannot be written. Neither may keep
    // `read` from returning A.
    env.files.fail("rename", PRIMARY);
    env.files.fail("write", BACKUP);

    const result = await env.store.read();

    expect(result.kind === "present" && result.credential.equals(A)).toBe(true);
    expect(env.warnings()).toEqual([`could not set aside ${PRIMARY}`, "credential repair of backup failed"]);
    expect(env.events("credential_repair")).toEqual([
      '{"event":"credential_repair","source":"primary","outcome":"ok"}',
      '{"event":"credential_repair","source":"backup","outcome":"fail"}',
    ]);
    expect((await env.fileCredential(PRIMARY))?.equals(A)).toBe(true);
  });

  it("numbers a second set-aside within the same millisecond", async () => {
    const env = setup();
    await putAll(env, A);
    // The clock stands still, so both rounds want the same file name. The first round takes
    // `account.broken-1767225600000.json` and the second must add "-1" rather than overwrite it.
    // The slot stays valid and restores both files between the rounds.
    for (let round = 0; round < 2; round++) {
      await env.putSealed(PRIMARY, await badChecksum());
      await env.putSealed(BACKUP, await badChecksum());
      await env.store.read();
    }
    // Two files with two set-aside copies each, six names in all. The "-1" names sort first
    // because "-" comes before "." in character order.
    expect(await env.names()).toEqual([
      "account.bak.broken-1767225600000-1.json",
      "account.bak.broken-1767225600000.json",
      "account.bak.json",
      "account.broken-1767225600000-1.json",
      "account.broken-1767225600000.json",
      "account.json",
    ]);
    expect(env.events("credential_set_aside").at(-1)).toContain(
      '"path":"account.bak.broken-1767225600000-1.json"',
    );
  });
});

describe("AccountCredentialStore: copies a start waits on are asked for together", () => {
  function heldSetup() {
    const files = new HeldFileStore();
    return { ...setupWith(new LoggedSecureStore(files.started), files), started: files.started };
  }

  it("asks for all three copies before the first has answered, and judges them in their order", async () => {
    const env = heldSetup();
    await putAll(env, A);
    await env.putSealed(PRIMARY, await badChecksum());
    // Drops the operations that planting the copies has logged, so the list starts with those of
    // `read`.
    env.started.splice(0);
    const release = env.files.hold("exists", PRIMARY);

    const reading = env.store.read();
    await settle();
    // The primary's existence test is still held, yet the other two requests are already in the
    // log. Asking one after another would show the first entry alone.
    expect(env.started).toEqual([`exists ${PRIMARY}`, `exists ${BACKUP}`, `secure read ${SLOT}`]);
    release();

    const result = await reading;
    expect(result.kind === "present" && result.credential.equals(A)).toBe(true);
    // The backup and the slot could answer before the primary was released, but the events keep
    // the fixed order, so precedence does not depend on which copy answers first.
    expect(env.events("credential_read").map((t) => JSON.parse(String(t)).source)).toEqual([
      "primary",
      "backup",
      "secure",
    ]);
    expect(env.events("credential_repair")).toEqual([
      '{"event":"credential_repair","source":"primary","outcome":"ok"}',
    ]);
  });

  it("writes the backup and the slot only once the primary stands, and both at once", async () => {
    const env = heldSetup();
    const releasePrimary = env.files.hold("write", PRIMARY);
    const releaseBackup = env.files.hold("write", BACKUP);

    // Leaves out the existence tests, which are logged as well. The filter builds a new array on
    // each call, so sorting it below does not reorder the log itself.
    const writes = () => env.started.filter((op) => op.startsWith("write") || op.startsWith("secure"));
    // Sealing the copy takes real crypto work first, so the test waits for the writes to start.
    const writing = env.store.write(A);
    // As long as the primary's write is held, no other write may have started. If it failed at
    // this point, the other copies would still hold the old credential.
    await vi.waitFor(() => expect(writes()).toEqual([`write ${PRIMARY}`]));
    releasePrimary();
    // The backup is still held: the slot's write has started beside it.
    await vi.waitFor(() =>
      expect(writes().sort()).toEqual([`secure write ${SLOT}`, `write ${BACKUP}`, `write ${PRIMARY}`]),
    );
    releaseBackup();

    await writing;
    // Events come in source order although the backup was held back longer than the slot.
    expect(env.events()).toEqual(
      ["primary", "backup", "secure"].map(
        (s) => `{"event":"credential_write","source":"${s}","outcome":"ok"}`,
      ),
    );
  });
});

describe("AccountCredentialStore.write", () => {
  it("writes all three copies, the files sealed", async () => {
    const env = setup();
    await env.store.write(A);
    expect(env.store.cached).toBe(A);
    for (const path of [PRIMARY, BACKUP]) {
      // A missing file becomes an empty text and would pass the search for secrets; the check of
      // `fileCredential` after it then fails, because it gives null.
      const raw = (await env.files.readText(path)) ?? "";
      for (const secret of SECRETS) expect(raw).not.toContain(secret);
      expect((await env.fileCredential(path))?.equals(A)).toBe(true);
    }
    expect(await env.secure.read(SLOT)).toBe(await A.encode());
    expect(env.events()).toEqual(
      ["primary", "backup", "secure"].map(
        (s) => `{"event":"credential_write","source":"${s}","outcome":"ok"}`,
      ),
    );
  });

  it("sets a damaged primary aside before writing over it", async () => {
    const env = setup();
    await env.files.write(PRIMARY, "hand edited");
    await env.store.write(A);
    // The text was never sealed, so the store cannot read it as a credential, but it is kept word
    // for word under the new name before A takes its place.
    expect(await env.files.readText(`${DIR}/account.broken-${T0}.json`)).toBe("hand edited");
    expect(env.events("credential_set_aside")).toEqual([
      `{"event":"credential_set_aside","source":"primary","reason":"json","path":"account.broken-${T0}.json"}`,
    ]);
  });

  it("throws when the primary file fails and leaves the cache and the other copies alone", async () => {
    const env = setup();
    await env.store.write(A);
    env.files.fail("write", PRIMARY);
    env.clearLog();

    // Turns the rejection into a value. Had `write` succeeded, `error` would be undefined and the
    // check of its type would fail.
    const error = await env.store.write(B).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(CredentialWriteException);
    expect(String(error)).toBe(`CredentialWriteException(Error: write failed on ${PRIMARY})`);
    expect(env.store.cached).toBe(A);
    expect((await env.fileCredential(BACKUP))?.equals(A)).toBe(true);
    expect((await env.slotCredential())?.equals(A)).toBe(true);
    // A single event shows that the backup and the slot were not even tried. The primary is the
    // copy that decides: when it fails, the cache and the two other copies stay with A.
    expect(env.events()).toEqual(['{"event":"credential_write","source":"primary","outcome":"fail"}']);
  });

  // Once the primary stands, the write counts as done: a failing backup or slot gives a warning
  // and a "fail" event, while the promise resolves and the cache holds the new credential.
  it.each<[string, (env: Env) => void, string, string]>([
    ["backup", (e) => e.files.fail("write", BACKUP), "credential backup write failed", "backup"],
    [
      "secure slot",
      (e) => {
        e.secure.failWrites = true;
      },
      "credential secure write failed",
      "secure",
    ],
  ])("only warns when the %s fails", async (_, fault, warning, source) => {
    const env = setup();
    fault(env);
    await env.store.write(A);
    expect(env.store.cached).toBe(A);
    expect(env.warnings()).toEqual([warning]);
    expect(env.events()).toContain(`{"event":"credential_write","source":"${source}","outcome":"fail"}`);
    expect((await env.fileCredential(PRIMARY))?.equals(A)).toBe(true);
  });
});

describe("AccountCredentialStore.clear", () => {
  it("removes every copy, temporary twin and set-aside copy, and nothing else", async () => {
    const env = setup();
    await putAll(env, A);
    await env.putSealed(PRIMARY, await badChecksum());
    // Reading the damaged primary is what creates the set-aside copy that `clear` must also find.
    await env.store.read();
    await env.files.write(`${PRIMARY}.tmp`, "partial");
    await env.files.write(`${BACKUP}.tmp`, "partial");
    await env.files.write(`${DIR}/state.json`, '{"v":1,"kind":"seen"}');
    // The two credential files, one set-aside copy, two temporary twins and the unrelated
    // `state.json`.
    expect(await env.names()).toHaveLength(6);

    await env.store.clear();

    expect(await env.names()).toEqual(["state.json"]);
    expect(await env.secure.read(SLOT)).toBeNull();
    expect(env.store.cached).toBeNull();
    expect(env.events().at(-1)).toBe('{"event":"credential_clear"}');
  });

  it("goes on past failures and never throws", async () => {
    const env = setup();
    await env.store.write(A);
    env.files.fail("delete", PRIMARY);
    // This switch stops the slot's deletion too, as the second warning below shows.
    env.secure.failWrites = true;

    await env.store.clear();

    expect(env.warnings()).toEqual([`could not delete ${PRIMARY}`, "could not delete the secure credential"]);
    // The backup is gone although deleting the primary failed before it. The cached token is
    // dropped as well, so the running app no longer has it even with a file left behind.
    expect(await env.names()).toEqual(["account.json"]);
    expect(env.store.cachedDeviceToken).toBeNull();
    expect(env.events().at(-1)).toBe('{"event":"credential_clear"}');
  });
});

describe("AccountCredentialStore over the IndexedDB secure store", () => {
  it("reads its sealed files back, and reads them as broken once the key is gone", async () => {
    const files = new FaultyFileStore();
    // A new `IDBFactory` is a separate, empty set of databases. `files` is shared with the second
    // environment below, which makes that one look like the same installation after its secure
    // store was lost.
    const first = setupWith(await IndexedDbSecureStore.open(new IDBFactory()), files);
    await first.store.write(A);
    for (const path of [PRIMARY, BACKUP]) {
      const raw = (await files.readText(path)) ?? "";
      for (const secret of SECRETS) expect(raw).not.toContain(secret);
    }
    const again = await first.store.read();
    expect(again.kind === "present" && again.credential.equals(A)).toBe(true);

    // A new database: a new key, an empty slot; the files no longer open.
    const later = setupWith(await IndexedDbSecureStore.open(new IDBFactory()), files);
    // The result is "broken" and not "absent": the slot is empty, but two files exist that the new
    // key cannot open.
    expect(await later.store.read()).toEqual({ kind: "broken" });
    // Files sealed under another key give "json", the same reason as unsealed text, while "secure"
    // is what a failing store gives. The undefined belongs to the slot, whose event carries no
    // reason because it is merely empty.
    expect(later.events().map((t) => JSON.parse(String(t)).reason)).toEqual(["json", "json", undefined]);
  });
});
