/*
 * Drives the devices page as a reader would, mounted with a scripted account service that records
 * each request it gets. The local open helper puts a signed-in user in place, mounts the page,
 * waits for the first load and returns the screen together with ways to reach rows, dialogs and
 * the request log. The tests then tap, confirm or cancel, and compare what is on screen with what
 * was requested. Where the moment of an answer matters, a held handler keeps the request running
 * until the test settles it.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { PULL_TO_REFRESH_PX } from "@/core/design/components/t-pull-to-refresh";
import { mousePull } from "@/core/design/test-gestures";
import { flushMicrotasks } from "@/core/platform/clock";
import { User, UserDevice } from "../domain/user";
import { held, refuse } from "../testing/page-fixtures";
import { mountScreen } from "../testing/screen-harness";
import { type Handler, scriptedAuth } from "../testing/scripted-auth";
import { DevicesPage } from "./devices-page";

const PATH = "/settings/devices";
/**
 * The page uses this same text for the button and for the confirm button of its dialog, so the
 * tests pass it both to tap and to answerDialog.
 */
const OTHERS = "Sign out on other devices";

// Local wall-clock time, so the expected text holds in any time zone.
const seenAt = new Date(2026, 2, 4, 9, 5);
/**
 * The one device with all details set, and the one marked current. The two below leave fields out
 * so that the fallbacks show.
 */
const here = new UserDevice({
  id: "here",
  platform: "android",
  appVersion: "2.4.0",
  label: "Pixel 8",
  lastSeenAt: seenAt,
  current: true,
});
const laptop = new UserDevice({ id: "laptop", platform: "web", label: "Laptop" });
/**
 * No label, platform or time: the row must fall back to the generic name, have no second line and
 * take the phone icon.
 */
const unnamed = new UserDevice({ id: "unnamed" });

/**
 * Opens the page with three devices and succeeding sign-outs. Handlers in `on` are spread last, so
 * a test replaces just the answers it cares about.
 */
async function open(on: Record<string, Handler> = {}, language: "en" | "ru" = "en") {
  const scripted = scriptedAuth({
    devices: () => [here, laptop, unnamed],
    revokeDevice: () => undefined,
    revokeOtherDevices: () => undefined,
    ...on,
  });
  // The session is set before the page mounts, so the page finds a signed-in user from its first
  // render.
  scripted.cubit.put({
    status: "authenticated",
    user: new User({ id: "u1", login: "reader", createdAt: new Date(0) }),
  });
  const screen = mountScreen(<DevicesPage />, { path: PATH, scripted, language });
  // Lets the first load answer, so tests start from the list, or from the error view when that
  // load is refused.
  await screen.flush();
  // A row is what holds a device icon's tile; a busy row is no button.
  const rows = () =>
    [
      ...screen.container.querySelectorAll<HTMLElement>(
        "[data-page-scroller] [data-icon='android'], [data-page-scroller] [data-icon='phone']",
      ),
    ].map((icon) => icon.parentElement?.parentElement as HTMLElement);
  return {
    ...screen,
    log: scripted.log,
    // Counts by the start of the line, because a logged request carries its arguments:
    // "revokeDevice" matches revokeDevice("laptop"). The name "devices" does not count the revoke
    // requests, which begin differently.
    calls: (name: string) => scripted.log.filter((line) => line.startsWith(name)).length,
    rows,
    // Matches by the start because a row's text runs title, subtitle and badge together: "Laptop"
    // finds "Laptopweb". A missing row throws with the page's text instead of failing later on
    // undefined.
    row: (title: string) => {
      const found = rows().find((element) => element.textContent?.startsWith(title));
      if (!found) throw new Error(`no row "${title}" in: ${screen.text()}`);
      return found;
    },
    /** Taps a row and lets its dialog open. */
    async tapRow(title: string) {
      // Needs `this`, so call it on the returned object and do not destructure it. The row is
      // looked up before the click, so a wrong title fails here.
      const target = this.row(title);
      await act(async () => {
        target.click();
        await flushMicrotasks();
      });
    },
    // Null means that no dialog is open, which the tests use to tell a cancelled or ignored tap.
    dialogText: () => screen.dialog()?.textContent ?? null,
  };
}

describe("DevicesPage, the list", () => {
  it("shows each device with its name, build, last activity and this device's badge", async () => {
    const screen = await open();
    // textContent puts no gap between elements, hence "Pixel 8android" and "09:05This device". The
    // line break is real: the page joins build and last activity with it.
    expect(screen.rows().map((row) => row.textContent)).toEqual([
      "Pixel 8android · 2.4.0\nLast active Mar 4, 2026 09:05This device",
      "Laptopweb",
      "Unknown device",
    ]);
    expect(screen.find("[data-icon='android']")).not.toBeNull();
    // Any platform other than "android" gets the phone icon, so both the web device and the one
    // without a platform count here.
    expect(screen.container.querySelectorAll("[data-icon='phone']")).toHaveLength(2);
    expect(screen.text()).toContain("Every device where this account is signed in.");
    expect(screen.hasButton(OTHERS)).toBe(true);
  });

  it("speaks Russian, dates included", async () => {
    const screen = await open({}, "ru");
    expect(screen.text()).toContain("Устройства");
    expect(screen.row("Pixel 8").textContent).toBe(
      "Pixel 8android · 2.4.0\nАктивно 4 мар. 2026 г. 09:05Это устройство",
    );
    expect(screen.hasButton("Выйти на других устройствах")).toBe(true);
    // The fallback name is translated too, and the dialog's title quotes it just as the row shows
    // it.
    await screen.tapRow("Неизвестное устройство");
    expect(screen.dialogText()).toContain("Выйти на «Неизвестное устройство»?");
    expect(screen.dialogText()).toContain("На этом устройстве придётся войти снова.");
  });

  // The button depends on whether some listed device is not the current one, not on the length of
  // the list. One device gives no button if it is this one and a button if it is the laptop; an
  // empty list counts as having no others.
  it.each([
    { devices: [here], button: false },
    { devices: [], button: false },
    { devices: [laptop], button: true },
  ])(
    "with $devices.length device(s) of which the other ones: button $button",
    async ({ devices, button }) => {
      const screen = await open({ devices: () => devices });
      expect(screen.hasButton(OTHERS)).toBe(button);
      expect(screen.text().includes("No other devices")).toBe(!button);
    },
  );
});

describe("DevicesPage, loading", () => {
  it.each([
    { second: () => [here], shows: "No other devices" },
    { second: refuse("server"), shows: "Something went wrong on our side. Try again later." },
  ])(
    "a failed load shows the error view; Try again shows the loader, then $shows",
    async ({ second, shows }) => {
      const answers = held();
      // The handler passed to open reads this variable on each call, so assigning it later changes
      // the answer of the next load without mounting again.
      let answer: Handler = refuse("network");
      const screen = await open({ devices: (...args) => answer(...args) });
      expect(screen.text()).toContain("No connection. Check your network and try again.");
      // A failed load is told in the error view alone; a snack bar as well would say it twice.
      expect(screen.snackBar()).toBeNull();

      // Swapped before the tap, so the retry stays unanswered and the loader can be seen before
      // the answer is settled.
      answer = answers.handler;
      await screen.tap("Try again");
      expect(screen.find("[data-loader]")).not.toBeNull();
      act(() => {
        answers.settle(second);
      });
      await screen.flush();
      expect(screen.find("[data-loader]")).toBeNull();
      expect(screen.text()).toContain(shows);
      // One load on opening and one from the retry.
      expect(screen.calls("devices")).toBe(2);
    },
  );

  const pullBy = async (screen: Awaited<ReturnType<typeof open>>, distance: number) => {
    const scroller = screen.find("[data-page-scroller]");
    if (!scroller) throw new Error("no scroller");
    await mousePull(scroller, distance, 2);
  };

  // With the content at half the travel, the first case moves it 5 px past the threshold and the
  // second stops 5 px short. The third drags the other way. `loads` includes the load on opening,
  // so 2 means one refresh.
  it.each([
    // The content follows at half the pointer's travel.
    { travel: 2 * PULL_TO_REFRESH_PX + 10, loads: 2 },
    { travel: 2 * PULL_TO_REFRESH_PX - 10, loads: 1 },
    { travel: -200, loads: 1 },
  ])("a pull down at the top by $travel px loads $loads time(s)", async ({ travel, loads }) => {
    const screen = await open();
    await pullBy(screen, travel);
    await screen.flush();
    expect(screen.calls("devices")).toBe(loads);
    // Whether or not the pull refreshed, its indicator must be gone once things settle.
    expect(screen.find("[data-pull]")).toBeNull();
  });
});

describe("DevicesPage, signing out one device", () => {
  it("this device signs the app out without the device endpoint", async () => {
    const screen = await open();
    await screen.tapRow("Pixel 8");
    expect(screen.dialogText()).toContain("Sign out on Pixel 8?");
    expect(screen.dialogText()).toContain(
      "This is the device you are using now: you will be signed out here.",
    );
    await screen.answerDialog("Sign out");
    expect(screen.log).toContain("logout");
    // The current device is signed out through the app's own logout, so its id must not go to the
    // device endpoint as well.
    expect(screen.calls("revokeDevice")).toBe(0);
    expect(screen.auth.state.status).toBe("signedOut");
  });

  it("another device is signed out with its id and leaves the list", async () => {
    const screen = await open();
    await screen.tapRow("Laptop");
    expect(screen.dialogText()).toContain("That device will have to sign in again.");
    await screen.answerDialog("Sign out");
    expect(screen.log).toContain('revokeDevice("laptop")');
    expect(screen.log).not.toContain("logout");
    // Cutting at "android" leaves "Pixel 8" of the first row, whose subtitle and badge do not
    // matter here. The other row lacks that word and stays whole.
    expect(screen.rows().map((row) => row.textContent?.split("android")[0])).toEqual([
      "Pixel 8",
      "Unknown device",
    ]);
  });

  it("a running sign-out shows a ring instead of the chevron and ignores taps on its row", async () => {
    // Holding the answer keeps the sign-out running, so the busy row can be examined before it
    // disappears.
    const answers = held();
    const screen = await open({ revokeDevice: answers.handler });
    await screen.tapRow("Laptop");
    await screen.answerDialog("Sign out");
    const row = screen.row("Laptop");
    expect(row.querySelector("[role='progressbar']")).not.toBeNull();
    // A busy row gets no tap handler and so loses its button role. The click below still reaches
    // the element, but must open no dialog.
    expect(row.getAttribute("role")).toBeNull();
    expect(row.textContent).toBe("Laptopweb");
    await screen.tapRow("Laptop");
    expect(screen.dialogText()).toBeNull();

    act(() => answers.settle(() => undefined));
    await screen.flush();
    expect(screen.text()).not.toContain("Laptop");
  });

  // A device the server no longer knows makes the page load the list again, hence 2 loads; a
  // network failure leaves it at the first one. The scripted list still holds the laptop after the
  // reload, so the button stays in both cases.
  it.each([
    { code: "device_not_found", sentence: "This device is no longer in the list.", loads: 2 },
    { code: "network", sentence: "No connection. Check your network and try again.", loads: 1 },
  ])(
    "a $code refusal shows its sentence in a snack bar and keeps the list",
    async ({ code, sentence, loads }) => {
      const screen = await open({ revokeDevice: refuse(code) });
      await screen.tapRow("Laptop");
      await screen.answerDialog("Sign out");
      expect(screen.snackBar()).toBe(sentence);
      expect(screen.calls("devices")).toBe(loads);
      expect(screen.hasButton(OTHERS)).toBe(true);
    },
  );

  // Both failures carry the same code, so a page that compared codes alone would stay silent the
  // second time.
  it("the same refusal twice shows its sentence twice", async () => {
    const screen = await open({ revokeDevice: refuse("network") });
    for (let i = 0; i < 2; i++) {
      await screen.tapRow("Laptop");
      await screen.answerDialog("Sign out");
      expect(screen.snackBar()).toBe("No connection. Check your network and try again.");
      // Lets enough time pass for the snack bar to go, so the next round cannot pass on the
      // sentence left from this one.
      await screen.flush(5000);
      expect(screen.snackBar()).toBeNull();
    }
  });

  it("a sign-out that succeeds after a refused one brings no old sentence back", async () => {
    let answer: Handler = refuse("network");
    const screen = await open({ revokeDevice: (...args) => answer(...args) });
    await screen.tapRow("Laptop");
    await screen.answerDialog("Sign out");
    await screen.flush(5000);
    // The second sign-out succeeds on the same mounted page, so state left from the refusal is
    // still around to be shown by mistake.
    answer = () => undefined;
    await screen.tapRow("Laptop");
    await screen.answerDialog("Sign out");
    expect(screen.text()).not.toContain("Laptop");
    expect(screen.snackBar()).toBeNull();
  });
});

describe("DevicesPage, signing out all others", () => {
  it("keeps only this device and says so", async () => {
    const screen = await open();
    await screen.tap(OTHERS);
    expect(screen.dialogText()).toContain("Every device except this one will have to sign in again.");
    // The dialog's confirm button has the same label as the button that opened it.
    await screen.answerDialog(OTHERS);
    expect(screen.log).toContain("revokeOtherDevices");
    expect(screen.snackBar()).toBe("Other devices signed out");
    expect(screen.rows()).toHaveLength(1);
    expect(screen.text()).toContain("No other devices");
  });

  it("a refusal says why and keeps the button", async () => {
    const screen = await open({ revokeOtherDevices: refuse("server") });
    await screen.tap(OTHERS);
    await screen.answerDialog(OTHERS);
    expect(screen.snackBar()).toBe("Something went wrong on our side. Try again later.");
    expect(screen.rows()).toHaveLength(3);
    // No aria-disabled means the button is out of its busy state, so the reader can try again.
    expect(screen.button(OTHERS).getAttribute("aria-disabled")).toBeNull();
  });

  // Leaves while the request is still running. The success message depends on the page still being
  // shown, so it must not turn up on the settings screen.
  it("says nothing when the answer comes after the screen closed", async () => {
    const answers = held();
    const screen = await open({ revokeOtherDevices: answers.handler });
    await screen.tap(OTHERS);
    await screen.answerDialog(OTHERS);
    expect(screen.button(OTHERS).getAttribute("aria-disabled")).toBe("true");
    await screen.tap("Back");
    expect(screen.location()).toBe("/settings");
    act(() => answers.settle(() => undefined));
    await screen.flush();
    expect(screen.snackBar()).toBeNull();
  });
});

describe("DevicesPage, cancelled dialogs", () => {
  // Covers the three ways to a dialog: this device, another device and all others. The case's own
  // `open` is renamed in the test, so the helper of that name stays reachable.
  it.each([
    { open: (s: Awaited<ReturnType<typeof open>>) => s.tapRow("Pixel 8") },
    { open: (s: Awaited<ReturnType<typeof open>>) => s.tapRow("Laptop") },
    { open: (s: Awaited<ReturnType<typeof open>>) => s.tap(OTHERS) },
  ])("Cancel does nothing (%#)", async ({ open: openDialog }) => {
    const screen = await open();
    await openDialog(screen);
    await screen.answerDialog("Cancel");
    expect(screen.dialogText()).toBeNull();
    // Compares the whole log, so any request beyond the first load fails the test, whichever it
    // is.
    expect(screen.log).toEqual(["devices"]);
    expect(screen.auth.state.status).toBe("authenticated");
    expect(screen.rows()).toHaveLength(3);
  });
});
