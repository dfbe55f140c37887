/*
 * Drives a DevicesCubit against scripted repository answers and checks both the states it emits
 * and the requests it logs. Most cases go through `ready`, which finishes the first load before
 * recording begins, so a test sees just the emissions its own action causes. Answers that must
 * stay open come from `held`, which lets a test act while a request is still running. Refusals are
 * ApiExceptions and must end up in the state, while other errors must reach the caller.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import { flushMicrotasks } from "@/core/platform/clock";
import { UserDevice } from "../domain/user";
import { FakeAuth, type Handler, Scripted } from "../testing/scripted-auth";
import { DevicesCubit } from "./devices-cubit";
import type { DevicesState } from "./devices-state";

/**
 * `here` alone carries the current flag; the revokeOthers cases rely on the other two counting as
 * not current.
 */
const here = new UserDevice({ id: "here", platform: "android", current: true });
const phone = new UserDevice({ id: "phone", platform: "ios", label: "Pixel" });
const tablet = new UserDevice({ id: "tablet" });
const ALL = [here, phone, tablet];

/**
 * The rejection is created when the handler runs, so no rejected promise exists before something
 * awaits it.
 */
const refuse = (code: string) => () => Promise.reject(new ApiException(code));

/** A repository answer the test gives by hand; `handler` hands out a new one on every call. */
function held() {
  // Kept in call order, so `pending[0]` settles the first request.
  const pending: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  const handler: Handler = () =>
    new Promise<void>((resolve, reject) => {
      pending.push({ resolve, reject });
    });
  return { handler, pending };
}

/** A loaded holder over scripted answers; `states` records every emitted state from here on. */
async function ready(on: Record<string, Handler> = {}) {
  const log: string[] = [];
  // `on` is spread last, so a test can replace the default device list as well as add handlers.
  const cubit = new DevicesCubit(new FakeAuth(new Scripted(log, { devices: () => ALL, ...on })));
  cubit.start();
  await flushMicrotasks();
  // Subscribing after the first load keeps its loading and ready states out of the record.
  const states: DevicesState[] = [];
  cubit.subscribe((state) => states.push(state));
  return { cubit, log, states };
}

const ids = (state: DevicesState) => state.devices.map((device) => device.id);
/**
 * Matches by prefix because a call with arguments is logged with them, as in
 * `revokeDevice("phone")`.
 */
const calls = (log: string[], name: string) => log.filter((line) => line.startsWith(name)).length;

describe("DevicesCubit.load", () => {
  it.each([
    { answer: () => ALL, status: "ready", devices: ["here", "phone", "tablet"], code: null, serial: 0 },
    { answer: refuse("network"), status: "error", devices: [], code: "network", serial: 1 },
  ])("loads when started: $status", async ({ answer, status, devices, code, serial }) => {
    const log: string[] = [];
    const cubit = new DevicesCubit(new FakeAuth(new Scripted(log, { devices: answer })));
    expect(cubit.state.status).toBe("loading");
    cubit.start();
    await flushMicrotasks();
    expect(log).toEqual(["devices"]);
    expect(cubit.state).toMatchObject({ status, errorCode: code, errorSerial: serial });
    expect(ids(cubit.state)).toEqual(devices);
  });

  it("a reload passes through loading with the code cleared, and each failure raises the serial", async () => {
    // The handler reads `answer` on each call, so reassigning it changes what the next load gets.
    let answer: Handler = refuse("server");
    const { cubit, states } = await ready({ devices: () => answer() });
    await cubit.load();
    answer = () => [phone];
    await cubit.load();
    // The serial starts at 1 because the load inside `ready` was already refused. The second
    // refusal makes it 2, and the successful load clears the code but leaves the serial alone.
    expect(states.map((s) => [s.status, s.errorCode, s.errorSerial])).toEqual([
      ["loading", null, 1],
      ["error", "server", 2],
      ["loading", null, 2],
      ["ready", null, 2],
    ]);
    expect(ids(cubit.state)).toEqual(["phone"]);
  });

  it("lets a fault that is no server refusal propagate", async () => {
    let answer: Handler = () => ALL;
    const { cubit } = await ready({ devices: () => answer() });
    // Swapped in after the first load, because `start` discards its promise and a fault there
    // would have no caller to catch it.
    answer = () => {
      throw new TypeError("broken model");
    };
    await expect(cubit.load()).rejects.toThrow("broken model");
  });
});

describe("DevicesCubit.revoke", () => {
  it("marks the device busy, then drops it from the list", async () => {
    const { cubit, log, states } = await ready({ revokeDevice: () => undefined });
    await cubit.revoke("phone");
    expect(log).toContain('revokeDevice("phone")');
    // Removing the device and freeing its row arrive in one emission, so no state shows the device
    // idle but still listed.
    expect(states.map((s) => [ids(s), [...s.busyIds]])).toEqual([
      [["here", "phone", "tablet"], ["phone"]],
      [["here", "tablet"], []],
    ]);
  });

  it("runs once per device: a second call for the same id waits for nothing, another id runs beside it", async () => {
    const { handler, pending } = held();
    const { cubit, log } = await ready({ revokeDevice: handler });
    const first = cubit.revoke("phone");
    // The first call has already marked the id busy before it awaits anything, so this one returns
    // at once.
    const again = cubit.revoke("phone");
    const other = cubit.revoke("tablet");
    await flushMicrotasks();
    expect(log.filter((line) => line.startsWith("revokeDevice"))).toEqual([
      'revokeDevice("phone")',
      'revokeDevice("tablet")',
    ]);
    expect([...cubit.state.busyIds].sort()).toEqual(["phone", "tablet"]);
    // Both requests are still open here; if the repeated call waited for the first, the test would
    // hang.
    await again;

    // Each completion filters the list as it is then, so the second one does not bring back the
    // device the first removed.
    for (const each of pending) each.resolve();
    await Promise.all([first, other]);
    expect(ids(cubit.state)).toEqual(["here"]);
    expect(cubit.state.busyIds.size).toBe(0);
  });

  it.each([
    { code: "device_not_found", loads: 2, list: ["phone"] },
    { code: "network", loads: 1, list: ["here", "phone", "tablet"] },
    { code: "forbidden", loads: 1, list: ["here", "phone", "tablet"] },
  ])(
    "a $code refusal keeps the code, frees the row and reloads only when the device is gone",
    async ({ code, loads, list }) => {
      let answer: Handler = () => ALL;
      const { cubit, log, states } = await ready({ devices: () => answer(), revokeDevice: refuse(code) });
      // The new answer shows up in the list just when a reload happens, which tells the two
      // outcomes apart.
      answer = () => [phone];
      await cubit.revoke("tablet");
      // The count includes the load made by `ready`, so 2 means one reload.
      expect(calls(log, "devices")).toBe(loads);
      // The refusal itself leaves the list on screen, so its sentence goes to a snack bar.
      expect(states[1]).toMatchObject({ status: "ready", errorCode: code, errorSerial: 1 });
      expect(states[1]?.busyIds.size).toBe(0);
      expect(cubit.state.status).toBe("ready");
      expect(cubit.state.errorSerial).toBe(1);
      expect(ids(cubit.state)).toEqual(list);
    },
  );

  it("frees the row when the call fails with a fault, and lets the fault propagate", async () => {
    const { cubit } = await ready({
      revokeDevice: () => {
        throw new Error("bug");
      },
    });
    await expect(cubit.revoke("phone")).rejects.toThrow("bug");
    expect(cubit.state.busyIds.size).toBe(0);
    // A fault is not a refusal, so the serial stays at 0.
    expect(cubit.state.errorSerial).toBe(0);
  });
});

describe("DevicesCubit.revokeOthers", () => {
  it("keeps only the devices flagged current and answers true", async () => {
    // A second current device shows that the filter goes by the flag, not by position or a single
    // id.
    const second = new UserDevice({ id: "here-too", current: true });
    const { cubit, states } = await ready({
      devices: () => [phone, here, tablet, second],
      revokeOtherDevices: () => undefined,
    });
    await cubit.load();
    // Emptied in place because the subscription keeps pushing to this same array.
    states.length = 0;
    await expect(cubit.revokeOthers()).resolves.toBe(true);
    expect(states.map((s) => [ids(s), s.revokingOthers])).toEqual([
      [["phone", "here", "tablet", "here-too"], true],
      [["here", "here-too"], false],
    ]);
  });

  it("answers false when refused, keeping the list and raising the serial", async () => {
    const { cubit } = await ready({ revokeOtherDevices: refuse("network") });
    await expect(cubit.revokeOthers()).resolves.toBe(false);
    expect(cubit.state).toMatchObject({
      status: "ready",
      revokingOthers: false,
      errorCode: "network",
      errorSerial: 1,
    });
    expect(ids(cubit.state)).toEqual(["here", "phone", "tablet"]);
  });

  it("runs once at a time: a second call while the first runs answers false without a request", async () => {
    const { handler, pending } = held();
    const { cubit, log } = await ready({ revokeOtherDevices: handler });
    const first = cubit.revokeOthers();
    // Answers while the first request is still held, so false here cannot come from the server.
    await expect(cubit.revokeOthers()).resolves.toBe(false);
    await flushMicrotasks();
    expect(calls(log, "revokeOtherDevices")).toBe(1);
    pending[0]?.resolve();
    await expect(first).resolves.toBe(true);
  });

  it("frees the button when the call fails with a fault, and lets the fault propagate", async () => {
    const { cubit } = await ready({
      revokeOtherDevices: () => {
        throw new Error("bug");
      },
    });
    await expect(cubit.revokeOthers()).rejects.toThrow("bug");
    expect(cubit.state.revokingOthers).toBe(false);
  });
});

describe("DevicesCubit after close", () => {
  it.each([
    ["load", "devices", (c: DevicesCubit) => c.load()],
    ["revoke", "revokeDevice", (c: DevicesCubit) => c.revoke("phone")],
    ["revokeOthers", "revokeOtherDevices", (c: DevicesCubit) => c.revokeOthers()],
  ] as const)("drops the answer of a %s that was running", async (_, method, run) => {
    const { handler, pending } = held();
    let answer: Handler = () => ALL;
    // `ready` needs a real answer for its own load, so the held handler takes over afterwards; in
    // the `load` row both go through this one method.
    const { cubit, states } = await ready({ [method]: (...args) => answer(...args) });
    answer = handler;
    const running = run(cubit);
    // The request must be open before the cubit closes, or there would be nothing in `pending` to
    // resolve.
    await flushMicrotasks();
    const before = cubit.state;
    await cubit.close();
    pending[0]?.resolve();
    await running;
    // Compared by identity: even an equal copy emitted after the close would fail. The state stays
    // as it was mid-request, for example still loading.
    expect(cubit.state).toBe(before);
    expect(states.at(-1)).toBe(before);
  });
});
