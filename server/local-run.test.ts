/*
 * Runs the local server for real, on temporary folders, and checks what survives a restart, when
 * the data file is written, how a spoilt file is handled, and what happens on a stop signal. A
 * restart is played by calling stop and then start on the same dataDir within one test. Tests of
 * write timing build a DemoStore directly and move its timers by hand instead of waiting. Console
 * lines are gathered in said, and servers still running are listed in open so that the cleanup can
 * close them.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SEEDED } from "./accounts/accounts-state";
import { SESSION_COOKIE } from "./accounts/session-cookie";
import { createStoryServer, type StoryServer } from "./app";
import { DemoStore, SAVE_AT_MOST_MS, SAVE_DELAY_MS, type Schedule, STATE_FILE } from "./demo-store";
import { type LocalRunOptions, type SignalledProcess, startLocalRun, stopOnSignals } from "./local-run";
import { ids } from "./runtime/fixture";
import { SAMPLE_PLAYTHROUGHS } from "./runtime/samples/playthroughs";

const DEVICE = { platform: "android", appVersion: "1.0.0", label: "Test phone" };

let workDir: string;
let dataDir: string;
let distDir: string;
/**
 * Collects lines across every start within one test, so a test can also count how often something
 * was said.
 */
let said: string[];
/**
 * Servers the cleanup has to close; a test that closes one itself must take it out first.
 */
const open: StoryServer[] = [];

beforeEach(() => {
  workDir = mkdtempSync(join(tmpdir(), "tavo-local-run-"));
  // Only named here, not created, which lets the test mode case prove that nothing made the
  // folder.
  dataDir = join(workDir, "data");
  distDir = join(workDir, "dist");
  mkdirSync(distDir);
  writeFileSync(join(distDir, "index.html"), "<!doctype html><html><head></head><body></body></html>");
  said = [];
});

afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so none is carried into the next
  // test. They are closed before the folder goes, as closing may still write the state.
  await Promise.all(open.splice(0).map((server) => server.close()));
  vi.useRealTimers();
  rmSync(workDir, { recursive: true, force: true });
});

/**
 * Options given by a test are spread last and win over the defaults, so dataDir: null or testMode:
 * true replaces the value set here.
 */
async function start(options: Partial<LocalRunOptions> = {}) {
  const server = await startLocalRun({
    testMode: false,
    port: 0,
    distDir,
    dataDir,
    say: (line) => said.push(line),
    ...options,
  });
  open.push(server);
  return server;
}

/**
 * Closes a server in mid-test, as a restart needs. The server must be in open, since its index
 * there decides which entry is removed.
 */
async function stop(server: StoryServer): Promise<void> {
  open.splice(open.indexOf(server), 1);
  await server.close();
}

interface Answer {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: tests read answers by shape.
  json: any;
  cookie: string | null;
}

async function call(
  server: StoryServer,
  method: string,
  path: string,
  body?: unknown,
  cookie?: string,
): Promise<Answer> {
  // The random idempotency key differs from call to call, so repeated guest or login calls are not
  // sent under one key.
  const headers: Record<string, string> = {
    "content-type": "application/json",
    "idempotency-key": `k-${Math.random()}`,
  };
  if (cookie) headers.cookie = `${SESSION_COOKIE}=${cookie}`;
  const response = await fetch(`${server.url}/api/v1${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Takes the value up to the first semicolon and leaves the cookie's attributes out. An answer
  // that sets no session cookie gives null.
  const match = new RegExp(`^${SESSION_COOKIE}=([^;]*)`).exec(response.headers.get("set-cookie") ?? "");
  return { status: response.status, json: await response.json(), cookie: match ? match[1]! : null };
}

/** A guest made on `server`, with what a restart must not forget. */
async function guestOn(server: StoryServer) {
  const answer = await call(server, "POST", "/auth/guest", { device: DEVICE });
  expect(answer.status).toBe(200);
  // The cookie and the account key are two separate ways back in, and the id tells whether either
  // leads to the same user.
  return {
    cookie: answer.cookie!,
    accountKey: answer.json.accountKey as string,
    id: answer.json.user.id as string,
  };
}

/** Whether `server` still knows the guest by its session cookie and by its account key. */
async function knowsGuest(server: StoryServer, guest: { cookie: string; accountKey: string; id: string }) {
  const me = await call(server, "GET", "/auth/me", undefined, guest.cookie);
  const byKey = await call(server, "POST", "/auth/key-login", {
    accountKey: guest.accountKey,
    device: DEVICE,
  });
  // A 200 alone is not enough: the answer must also name the same user id.
  return {
    cookie: me.status === 200 && me.json.user.id === guest.id,
    key: byKey.status === 200 && byKey.json.user.id === guest.id,
  };
}

// Each start draws the written samples' pictures first, a few seconds on a busy machine.
const RESTARTS_TIMEOUT = 30_000;

describe("npm start keeps its state across restarts", () => {
  it(
    "a guest's session cookie and account key, a playthrough and a pending e-mail code work after a restart",
    async () => {
      const first = await start();
      const guest = await guestOn(first);
      const reader = await call(first, "POST", "/auth/login", {
        login: SEEDED.reader.login,
        password: SEEDED.reader.password,
        device: DEVICE,
      });
      const pt = `/playthroughs/${SAMPLE_PLAYTHROUGHS.fresh}`;
      // Kept to prove below that the move changed something. If it had not, a server that merely
      // seeded itself again would pass the comparison after the restart.
      const seeded = (await call(first, "GET", pt, undefined, reader.cookie!)).json;
      const moved = await call(
        first,
        "PATCH",
        pt,
        { sceneId: ids.scene("arrival"), frameIndex: 0 },
        reader.cookie!,
      );
      expect(moved.status).toBe(200);
      const before = (await call(first, "GET", pt, undefined, reader.cookie!)).json;
      expect(before).not.toEqual(seeded);
      const pending = await call(first, "POST", "/auth/login", {
        login: SEEDED.verify.login,
        password: SEEDED.verify.password,
        device: DEVICE,
      });
      // The code is read from the first server's memory, while its ticket came in the login
      // answer; the second server has to accept the pair.
      const code = first.state.accounts.codes.lastSentTo(SEEDED.verify.email)!.code;
      // Closed at once, before the delayed write: closing writes what is pending.
      await stop(first);

      const second = await start();
      expect(await knowsGuest(second, guest)).toEqual({ cookie: true, key: true });
      // Uses the reader's cookie from the first server, so this also shows that a signed-in
      // account's session survived.
      expect((await call(second, "GET", pt, undefined, reader.cookie!)).json).toEqual(before);
      const verified = await call(second, "POST", "/auth/verify-email", {
        ticket: pending.json.pending.ticket,
        code,
        device: DEVICE,
      });
      expect(verified.status).toBe(200);
      expect(said).toContain(`[data] state restored from ${join(dataDir, STATE_FILE)}`);
    },
    RESTARTS_TIMEOUT,
  );

  it(
    "--fresh starts over, and the next start does not bring the old state back",
    async () => {
      const first = await start();
      const guest = await guestOn(first);
      await stop(first);

      const fresh = await start({ fresh: true });
      expect(await knowsGuest(fresh, guest)).toEqual({ cookie: false, key: false });
      await stop(fresh);
      // A third start without the flag would bring the guest back if the fresh run had left the
      // old file in place.
      expect(await knowsGuest(await start(), guest)).toEqual({ cookie: false, key: false });
    },
    RESTARTS_TIMEOUT,
  );

  it("test mode stays in memory and writes no file", async () => {
    // dataDir is still passed, so it is test mode alone that must keep the folder from appearing.
    const server = await start({ testMode: true });
    await guestOn(server);
    await stop(server);
    expect(existsSync(dataDir)).toBe(false);
  });

  it.each<[string, (file: string) => void]>([
    ["text that is not JSON", (file) => writeFileSync(file, "{ not json")],
    ["a file cut off mid-write", (file) => writeFileSync(file, readFileSync(file, "utf8").slice(0, 200))],
    ["JSON of another shape", (file) => writeFileSync(file, JSON.stringify({ version: 1, users: {} }))],
    [
      "a user record missing a member",
      (file) => {
        // The result is valid JSON with a single member gone, so parsing succeeds and only a check
        // of the records themselves can refuse it.
        const stored = JSON.parse(readFileSync(file, "utf8"));
        delete stored.accounts.users[0].login;
        writeFileSync(file, JSON.stringify(stored));
      },
    ],
    [
      "a file saved with other sample stories",
      (file) =>
        writeFileSync(file, readFileSync(file, "utf8").replace(/"samples":"[^"]*"/, '"samples":"other"')),
    ],
    [
      "a folder where the file should be",
      (file) => {
        // Reading then fails on the file system rather than on the content, and a folder has to be
        // moved aside instead of a file.
        rmSync(file);
        mkdirSync(file);
      },
    ],
  ])(
    "%s: said on the console, kept aside as state.json.bad, and the server starts fresh",
    async (_name, spoil) => {
      // A real run writes the file first, so that each case spoils a genuine state and not an
      // invented one.
      const first = await start();
      const guest = await guestOn(first);
      await stop(first);
      const file = join(dataDir, STATE_FILE);
      spoil(file);

      const second = await start();
      expect(said.some((line) => line.startsWith(`[data] ${file}`) && line.includes("starting fresh"))).toBe(
        true,
      );
      expect(existsSync(`${file}.bad`)).toBe(true);
      expect(await knowsGuest(second, guest)).toEqual({ cookie: false, key: false });
      // Fresh means seeded again, not empty: the sample reader can still sign in.
      const reader = await call(second, "POST", "/auth/login", {
        login: SEEDED.reader.login,
        password: SEEDED.reader.password,
        device: DEVICE,
      });
      expect(reader.status).toBe(200);
      // The fresh state is saved over the spoilt one.
      await stop(second);
      // The third start should load what the second one saved. The single "starting fresh" line
      // below shows that it found no fault with that file.
      expect(await knowsGuest(await start(), guest)).toEqual({ cookie: false, key: false });
      expect(said.filter((line) => line.includes("starting fresh"))).toHaveLength(1);
    },
    RESTARTS_TIMEOUT,
  );
});

describe("the data file", () => {
  it("is written once the changes have stopped for the delay, through a temporary file", () => {
    // Fake timers go in before the store is made, so its delayed write waits for the test to move
    // the time.
    vi.useFakeTimers();
    const store = new DemoStore({ dir: dataDir, say: (line) => said.push(line) });
    const file = join(dataDir, STATE_FILE);
    store.state.accounts.addUser({});
    store.changed();
    vi.advanceTimersByTime(SAVE_DELAY_MS - 100);
    store.state.accounts.addUser({});
    store.changed();
    // The second change came at SAVE_DELAY_MS - 100 and restarted the delay. This step stops 1 ms
    // before the new delay ends, when the first change's own delay is long over.
    vi.advanceTimersByTime(SAVE_DELAY_MS - 1);
    expect(existsSync(file)).toBe(false);
    vi.advanceTimersByTime(1);
    // The seeded accounts and the two added.
    expect(JSON.parse(readFileSync(file, "utf8")).accounts.users).toHaveLength(
      Object.keys(SEEDED).length + 2,
    );
    // The temporary file must be gone as well, leaving the state file alone in the folder.
    expect(readdirSync(dataDir)).toEqual([STATE_FILE]);
  });
});

/** Timers on a clock only the test moves. */
function testClock() {
  let now = 0;
  let timers: Array<{ at: number; run: () => void }> = [];
  // Returns the cancel function for the timer; cancelling one that has already run changes
  // nothing, as it is no longer in the list.
  const schedule: Schedule = (run, ms) => {
    const timer = { at: now + ms, run };
    timers.push(timer);
    return () => {
      timers = timers.filter((other) => other !== timer);
    };
  };
  return {
    schedule,
    pending: () => timers.length,
    /** Runs the timers due within `ms`, in time order, then stands at the end of it. */
    advance(ms: number) {
      const end = now + ms;
      // The list is read anew on each pass because a timer may add or cancel others. With timers
      // at 100 and 250, advance(200) runs the first; if that one sets a 50 ms timer, it falls at
      // 150 and runs too, while 250 stays.
      for (;;) {
        const due = timers.filter((timer) => timer.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        // Removed before it runs, so the loop cannot pick it again.
        timers = timers.filter((timer) => timer !== due);
        // The clock stands at the timer's own time while it runs, so a delay it sets is counted
        // from there and not from the end of the step.
        now = due.at;
        due.run();
      }
      now = end;
    },
  };
}

describe("saving under steady calls", () => {
  // A function, because dataDir gets its value only before each test, after this block has been
  // set up.
  const file = () => join(dataDir, STATE_FILE);
  // Gives an empty list while no file exists, so the checks also work before the first write.
  const savedUserIds = () =>
    existsSync(file())
      ? JSON.parse(readFileSync(file(), "utf8")).accounts.users.map((user: { id: string }) => user.id)
      : [];

  async function storeAndServer() {
    const clock = testClock();
    // Only the store's timers use the test clock. Real timers stay in place, so the server and
    // fetch work as usual.
    const store = new DemoStore({ dir: dataDir, say: (line) => said.push(line), schedule: clock.schedule });
    const server = await createStoryServer({ testMode: false, port: 0, distDir, state: store.state });
    open.push(server);
    return { clock, server };
  }

  it("a call every 100 ms does not put the write off past SAVE_AT_MOST_MS after the first change", async () => {
    const { clock, server } = await storeAndServer();
    const first = await guestOn(server);
    // The guest calls run up to SAVE_AT_MOST_MS - 100 on the clock. The 99 ms after the loop stop
    // 1 ms short of the deadline, and the last 1 ms reaches it. The sums hold while
    // SAVE_AT_MOST_MS is a multiple of 100.
    for (let at = 100; at < SAVE_AT_MOST_MS; at += 100) {
      clock.advance(100);
      await guestOn(server);
    }
    clock.advance(99);
    expect(existsSync(file())).toBe(false);
    clock.advance(1);
    expect(savedUserIds()).toContain(first.id);

    // The next change the file lacks starts the next deadline.
    const later = await guestOn(server);
    for (let at = 100; at < SAVE_AT_MOST_MS; at += 100) {
      clock.advance(100);
      await guestOn(server);
    }
    // The file exists from the first write, so here the missing id, not a missing file, shows that
    // the second deadline has not yet come.
    expect(savedUserIds()).not.toContain(later.id);
    clock.advance(100);
    expect(savedUserIds()).toContain(later.id);
  });

  it("reads alone schedule no write; the first change does", async () => {
    const { clock, server } = await storeAndServer();
    const guest = await guestOn(server);
    // Lets the guest's own write happen first, so that anything pending later could come only from
    // the reads.
    clock.advance(SAVE_AT_MOST_MS);
    const written = readFileSync(file(), "utf8");
    for (const path of ["/auth/me", "/play/home", "/play/stories", "/wallet", "/auth/devices"])
      expect((await call(server, "GET", path, undefined, guest.cookie)).status).toBe(200);
    expect(clock.pending()).toBe(0);
    // Time passes well beyond any deadline, and the text must match character for character.
    clock.advance(10 * SAVE_AT_MOST_MS);
    expect(readFileSync(file(), "utf8")).toBe(written);

    await guestOn(server);
    expect(clock.pending()).toBeGreaterThan(0);
  });
});

describe("stop signals", () => {
  it.each(["SIGINT", "SIGTERM", "SIGHUP"] as const)(
    "%s closes the server, which writes the state, then ends the process",
    async (signal) => {
      const server = await start();
      // The signal will close this server, so it leaves the list to keep the cleanup from closing
      // it a second time.
      open.splice(open.indexOf(server), 1);
      const guest = await guestOn(server);
      const listeners = new Map<string, () => void>();
      // exit resolves the promise instead of ending the test process. The callback runs at once,
      // so the listeners are already recorded when the next lines look for them.
      const exited = new Promise<number>((resolve) => {
        const target: SignalledProcess = {
          once: (name, listener) => listeners.set(name, listener),
          exit: resolve,
        };
        stopOnSignals(server, target);
      });
      expect([...listeners.keys()]).toContain(signal);
      listeners.get(signal)!();
      expect(await exited).toBe(0);
      // Read only after exit was called, which shows that the state was written before the process
      // would have ended.
      const saved = JSON.parse(readFileSync(join(dataDir, STATE_FILE), "utf8"));
      expect(saved.accounts.users.map((user: { id: string }) => user.id)).toContain(guest.id);
    },
  );
});

describe("e-mail codes", () => {
  it("are printed on the console, as nothing is mailed", async () => {
    const server = await start({ dataDir: null });
    const answer = await call(server, "POST", "/auth/login", {
      login: SEEDED.verify.login,
      password: SEEDED.verify.password,
      device: DEVICE,
    });
    // The login must stop at the pending step; one that went straight through would have no code
    // to print.
    expect(answer.json.pending).toBeDefined();
    const code = server.state.accounts.codes.lastSentTo(SEEDED.verify.email)!.code;
    expect(said).toContain(`[mail] login code for ${SEEDED.verify.email}: ${code}`);
  });
});

describe("the local run's splash", () => {
  it("names two drawn pictures that the media host serves, while test mode keeps the default", async () => {
    const server = await start();
    const document = (await (await fetch(`${server.url}/status.json`)).json()) as {
      splash: {
        imageId: string;
        background: string;
        indicator: string;
        light: { imageId: string; indicator: string };
      };
    };
    expect([document.splash.indicator, document.splash.light.indicator]).toEqual(["light", "dark"]);
    // Both the main picture and the one for the light variant are fetched, so neither id may point
    // at nothing.
    for (const id of [document.splash.imageId, document.splash.light.imageId]) {
      const image = await fetch(`${server.url}/images/${id}.bin`);
      expect(image.headers.get("content-type")).toBe("image/png");
      const bytes = new Uint8Array(await image.arrayBuffer());
      // A whole PNG: signature, then a 540 x 960 header.
      expect([bytes[1], bytes[2], bytes[3]]).toEqual([0x50, 0x4e, 0x47]);
      // The width starts at byte 16: 8 bytes of signature, 4 of chunk length and 4 of chunk type
      // come before it. PNG numbers are big-endian, which getUint32 reads by default.
      expect(new DataView(bytes.buffer).getUint32(16)).toBe(540);
    }
    // Runs beside the first server, which port 0 allows, and needs no data folder.
    const testRun = await start({ testMode: true, dataDir: null });
    const plain = (await (await fetch(`${testRun.url}/status.json`)).json()) as { splash: { imageId: null } };
    expect(plain.splash.imageId).toBeNull();
  });
});
