/*
 * Checks the devices state as a value: its defaults, its equality, its copying and its
 * independence from the collections it was built from. Most cases start from one filled state and
 * change a single field, so a failure points to that field.
 */
import { describe, expect, it } from "vitest";
import { UserDevice } from "../domain/user";
import { DevicesState, type DevicesStateChanges } from "./devices-state";

const phone = new UserDevice({ id: "phone", label: "Pixel" });
/**
 * Nearly all fields differ from their defaults, so a copy that dropped one instead of keeping it
 * would show up as unequal.
 */
const base = new DevicesState({
  status: "ready",
  devices: [phone],
  busyIds: new Set(["phone"]),
  errorCode: "network",
  errorSerial: 2,
});

describe("DevicesState", () => {
  it("starts loading with nothing listed, busy or failed", () => {
    expect(new DevicesState()).toMatchObject({
      status: "loading",
      devices: [],
      revokingOthers: false,
      errorCode: null,
      errorSerial: 0,
    });
    // The set is checked by its size, apart from the plain fields above.
    expect(new DevicesState().busyIds.size).toBe(0);
  });

  // The holder skips a state equal to the current one, so a field left out of equality loses emits.
  it.each<[string, DevicesStateChanges]>([
    ["status", { status: "loading" }],
    ["devices", { devices: [new UserDevice({ id: "phone", label: "Pixel 8" })] }],
    ["busyIds", { busyIds: new Set(["tablet"]) }],
    ["revokingOthers", { revokingOthers: true }],
    ["errorCode", { errorCode: () => "server" }],
    ["errorSerial", { errorSerial: 3 }],
  ])("a change of %s makes an unequal state", (_, changes) => {
    // Two cases are chosen to be close: the changed device keeps its id and differs in label
    // alone, and the changed busy set still has one entry, so comparing ids or sizes would not be
    // enough.
    expect(base.copyWith(changes).equals(base)).toBe(false);
  });

  it("is equal to a copy built from fresh but equal values", () => {
    // New objects with the same content: comparing by reference would call these states different.
    const copy = base.copyWith({
      devices: [new UserDevice({ id: "phone", label: "Pixel" })],
      busyIds: new Set(["phone"]),
    });
    expect(copy.equals(base)).toBe(true);
  });

  it("clears the code through the function and keeps it when none is given", () => {
    // A plain null could not be told from "not given" under the `??` used for the other fields, so
    // the code is changed through a function.
    expect(base.copyWith({ errorCode: () => null }).errorCode).toBeNull();
    expect(base.copyWith({ status: "loading" }).errorCode).toBe("network");
  });

  it("cannot be changed through the list and set it was given", () => {
    const devices = [phone];
    const busy = new Set<string>();
    const state = new DevicesState({ devices, busyIds: busy });
    // Both collections are changed after the state was built; the counts below hold because the
    // constructor copied them.
    devices.push(new UserDevice({ id: "other" }));
    busy.add("phone");
    expect(state.devices).toHaveLength(1);
    expect(state.busyIds.size).toBe(0);
  });
});
