/*
 * Runs InstallStateStore against an in-memory file store and reads its telemetry back from a log
 * sink. The read cases pair each file content with the state it gives and the one event it logs;
 * damaged content gives null and a reason instead of an exception. The write cases fix the exact
 * stored text, check that it reads back as the same state, and show that a failed write is
 * reported without being thrown.
 */
import { describe, expect, it } from "vitest";
import { CredentialTelemetry } from "@/core/auth/credential-telemetry";
import { type InstallState, InstallStateStore } from "@/core/auth/install-state-store";
import { Logger, MemoryLogSink } from "@/core/platform/logger";
import { MemoryFileStore } from "@/core/platform/memory-file-store";

const DIR = "/support/tavo";
const FILE = `${DIR}/state.json`;

/**
 * Throws before reaching the in-memory store, so a failed write leaves the earlier content as it
 * was. The switch is off at first, which lets a test seed files normally and then turn on one kind
 * of failure.
 */
class FailingFileStore extends MemoryFileStore {
  failing: "read" | "write" | null = null;
  override async read(path: string): Promise<Uint8Array | null> {
    if (this.failing === "read") throw new Error("read failed");
    return super.read(path);
  }
  override async write(path: string, data: Uint8Array | string): Promise<void> {
    if (this.failing === "write") throw new Error("write failed");
    return super.write(path, data);
  }
}

function setup() {
  const files = new FailingFileStore();
  const sink = new MemoryLogSink();
  const store = new InstallStateStore(DIR, files, new CredentialTelemetry(new Logger([sink])));
  return {
    files,
    store,
    // Puts both kinds of entry in one ordered list: an info entry as its JSON text, a warning as
    // its message with a "warn: " prefix. The warning's error text is not included.
    log: () => sink.records.map((r) => (r.level === "info" ? r.fields.text : `warn: ${r.event}`)),
  };
}

// The broken rows follow the order of the checks in read(): decoding, JSON syntax, version, then
// kind. A list parses as JSON but carries no version 1, so its reason is "version", not "shape".
// Odd members of a signed-out state don't break it: an empty login becomes null, and a flag other
// than true becomes false.
describe("InstallStateStore.read", () => {
  it.each<[string, string | Uint8Array | null, InstallState | null, string]>([
    ["no file", null, null, '"outcome":"absent"'],
    ["fresh", '{"v":1,"kind":"fresh"}', { kind: "fresh" }, '"outcome":"present","kind":"fresh"'],
    ["seen", '{"v":1,"kind":"seen"}', { kind: "seen" }, '"outcome":"present","kind":"seen"'],
    [
      "signed out",
      '{"v":1,"kind":"signedOut","lastLogin":"alice","lastWasGuest":true}',
      { kind: "signedOut", lastLogin: "alice", lastWasGuest: true },
      '"outcome":"present","kind":"signedOut"',
    ],
    [
      "signed out with an empty login and a non-boolean flag",
      '{"v":1,"kind":"signedOut","lastLogin":"","lastWasGuest":"yes"}',
      { kind: "signedOut", lastLogin: null, lastWasGuest: false },
      '"outcome":"present","kind":"signedOut"',
    ],
    [
      "signed out with a null login and no flag",
      '{"v":1,"kind":"signedOut","lastLogin":null}',
      { kind: "signedOut", lastLogin: null, lastWasGuest: false },
      '"outcome":"present","kind":"signedOut"',
    ],
    ["bytes that are not UTF-8", new Uint8Array([0xc3]), null, '"outcome":"broken","reason":"io"'],
    ["broken JSON", '{"v":1,', null, '"outcome":"broken","reason":"json"'],
    ["version 2", '{"v":2,"kind":"seen"}', null, '"outcome":"broken","reason":"version"'],
    ["a list", "[]", null, '"outcome":"broken","reason":"version"'],
    ["an unknown kind", '{"v":1,"kind":"other"}', null, '"outcome":"broken","reason":"shape"'],
    ["no kind", '{"v":1}', null, '"outcome":"broken","reason":"shape"'],
  ])("reads %s", async (_, content, expected, event) => {
    const env = setup();
    // With null content no file is created, which must be logged as "absent" and not as "broken".
    if (content !== null) await env.files.write(FILE, content);
    expect(await env.store.read()).toEqual(expected);
    // Comparing the whole log also proves that a read reports exactly one event, whichever way it
    // ends.
    expect(env.log()).toEqual([`{"event":"install_state_read",${event}}`]);
  });

  it("reads a file that cannot be read as broken io", async () => {
    const env = setup();
    // The content is valid, so the null below can only come from the read that throws.
    await env.files.write(FILE, '{"v":1,"kind":"seen"}');
    env.files.failing = "read";
    expect(await env.store.read()).toBeNull();
    expect(env.log()).toEqual(['{"event":"install_state_read","outcome":"broken","reason":"io"}']);
  });
});

describe("InstallStateStore.write", () => {
  it.each<[InstallState, string]>([
    [{ kind: "fresh" }, '{"v":1,"kind":"fresh"}'],
    [{ kind: "seen" }, '{"v":1,"kind":"seen"}'],
    [
      { kind: "signedOut", lastLogin: null, lastWasGuest: true },
      '{"v":1,"kind":"signedOut","lastLogin":null,"lastWasGuest":true}',
    ],
    [
      { kind: "signedOut", lastLogin: "bob", lastWasGuest: false },
      '{"v":1,"kind":"signedOut","lastLogin":"bob","lastWasGuest":false}',
    ],
  ])("stores %o as its text and reads it back", async (state, text) => {
    const env = setup();
    await env.store.write(state);
    // The text is compared exactly, so a change of member order or a missing version fails here
    // even if the state would still read back.
    expect(await env.files.readText(FILE)).toBe(text);
    expect(await env.store.read()).toEqual(state);
    // The first entry belongs to the write; the read just above added its own after it.
    expect(env.log()[0]).toBe(`{"event":"install_state_write","kind":"${state.kind}","outcome":"ok"}`);
  });

  it("keeps the old file and only reports a failed write", async () => {
    const env = setup();
    await env.store.write({ kind: "fresh" });
    // Turned on only after the first write, so there is an old file to keep.
    env.files.failing = "write";
    await env.store.write({ kind: "seen" });
    expect(await env.files.readText(FILE)).toBe('{"v":1,"kind":"fresh"}');
    // The first write's "ok" event is skipped. The failure then shows up twice, first as an event
    // and then as a warning.
    expect(env.log().slice(1)).toEqual([
      '{"event":"install_state_write","kind":"seen","outcome":"fail"}',
      "warn: install state write failed",
    ]);
  });
});
