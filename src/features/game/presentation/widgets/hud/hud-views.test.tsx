/*
 * Mounts the HUD's views and checks what they show, when they act on time, and which taps reach
 * the stage behind them. Every case wraps its views with scope, which supplies the fake clock, the
 * language and a counter of stage taps. The helpers stackOf, indicator and timerChip play the
 * owner of the props: they record callbacks and rerender with new values. Clock time and animation
 * frames move separately, so a case that depends on a painted frame must deliver one after
 * advancing the clock. Elements that may change are looked up afresh through small functions
 * rather than kept.
 */
import { act, type ReactNode, StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { FakeFrames } from "@/core/design/backdrop/fake-frames";
import { OverlayHost } from "@/core/design/overlay/overlay-host";
import { OverlayStack } from "@/core/design/overlay/overlay-stack";
import { mount } from "@/core/design/test-mount";
import { Registry } from "@/core/di/registry";
import { ClockToken } from "@/core/di/tokens";
import { RegistryProvider } from "@/core/di/use-service";
import { FakeClock } from "@/core/platform/clock";
import { StatIcons } from "@/core/utils/text-tokens";
import {
  ChoiceDisabledNotification,
  ChoiceStatsNotification,
  FrameNotification,
  type GameNotification,
} from "@/features/game/domain/game-notification";
import { GameWindowTheme } from "@/features/game/domain/window-style";
import { FramePhase } from "@/features/game/presentation/widgets/cues/frame-phase";
import { TopStripCue } from "@/features/game/presentation/widgets/cues/top-strip-cue";
import { Wallet } from "@/features/wallet/domain/wallet";
import { WalletRepository } from "@/features/wallet/domain/wallet-repository";
import { WalletCubit } from "@/features/wallet/presentation/wallet-cubit";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import "@/l10n/testing/every-language";
import { ChoiceTimerChip } from "./choice-timer-chip";
import { ConnectionIndicator } from "./connection-indicator";
import { IdleHint } from "./idle-hint";
import { NotificationStack } from "./notification-stack";
import { StageStatusRow } from "./status-row";

const theme = GameWindowTheme.fallback;

/**
 * The views find the fake clock through the registry; without this registration a view that falls
 * back to the system clock would wait in real time. A case that needs more services passes in a
 * registry it has already filled. StrictMode runs effects twice on mount, so the cases also cover
 * setup, cleanup and setup again.
 */
function scope(registry = new Registry()) {
  const clock = new FakeClock();
  registry.registerSingleton(ClockToken, clock);
  // The page's stage tap handler sits above the views: a tap a view took never reaches it.
  const stageTaps = { count: 0 };
  const wrap = (node: ReactNode, language: "en" | "ru" = "en") => (
    <StrictMode>
      <RegistryProvider registry={registry}>
        <L10nProvider value={appLocalizationsFor(language)}>
          {/* biome-ignore lint/a11y/noStaticElementInteractions: a stand-in for the stage's tap target */}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: a stand-in for the stage's tap target */}
          <div onClick={() => stageTaps.count++}>{node}</div>
        </L10nProvider>
      </RegistryProvider>
    </StrictMode>
  );
  // Timers that fire here set React state, so the advance runs inside act; the updates are then
  // flushed before the next assertion reads the DOM.
  return { clock, registry, wrap, stageTaps, advance: (ms: number) => act(() => clock.advance(ms)) };
}

const frame = (serial: number) =>
  new FrameNotification({ serial, text: `Line ${serial}`, playerName: null, frameId: "f" });
const stats = (serial: number) =>
  new ChoiceStatsNotification({ serial, storyId: "st", sceneId: "sc", choiceId: "c", percent: 42 });

/**
 * Acts as the owner of the notification list. The stack only reports an id through onDismiss; the
 * helper records it, drops the entry and rerenders, which is what lets a waiting notice move up.
 */
function stackOf(initial: GameNotification[], inChoices: boolean) {
  const s = scope();
  const dismissed: string[] = [];
  const opened: string[] = [];
  const cue = new TopStripCue(new FramePhase());
  let list = initial;
  const node = () =>
    s.wrap(
      <NotificationStack
        notifications={list}
        inChoices={inChoices}
        onOpenChoiceStats={(n) => opened.push(n.id)}
        statIcons={StatIcons.empty}
        windowTheme={theme}
        onDismiss={(id) => {
          dismissed.push(id);
          list = list.filter((n) => n.id !== id);
          // The rerender waits until the stack's own dismiss call has returned, so the props don't
          // change in the middle of it. If several notices are dismissed in one go, each render
          // reads the latest list.
          queueMicrotask(() => view.rerender(node()));
        }}
        topStripCue={cue}
        hudVisible={false}
      />,
    );
  const view = mount(node());
  const entries = () => [...view.container.querySelectorAll<HTMLElement>("[data-notification-id]")];
  return {
    ...s,
    view,
    dismissed,
    opened,
    cue,
    entries,
    ids: () => entries().map((e) => e.dataset.notificationId),
  };
}

describe("NotificationStack", () => {
  // The clock starts for a notice when it becomes visible, not when it joins the list. Frame 1 is
  // tapped at 1000 ms and gone at 1200 after its 200 ms exit, so frame 4 appears at 1200. Frames 2
  // and 3 go at 6000, and frame 4 at 1200 + 6000 = 7200, which the last two advances approach from
  // 7199.
  it("shows three of five; the fourth moves up when the first goes and counts from then", async () => {
    const t = stackOf([frame(1), frame(2), frame(3), frame(4), frame(5)], true);
    expect(t.ids()).toEqual(["frame-1", "frame-2", "frame-3"]);
    await t.advance(1000);
    act(() => t.entries()[0]!.click());
    await t.advance(200);
    expect(t.dismissed).toEqual(["frame-1"]);
    expect(t.ids()).toEqual(["frame-2", "frame-3", "frame-4"]);
    await t.advance(4800);
    expect(t.dismissed).toEqual(["frame-1", "frame-2", "frame-3"]);
    await t.advance(1199);
    expect(t.dismissed).not.toContain("frame-4");
    await t.advance(1);
    expect(t.dismissed).toContain("frame-4");
  });

  it("lets taps on a frame notice through outside the choices phase", async () => {
    const t = stackOf([frame(1)], false);
    const stage = t.stageTaps;
    const entry = t.entries()[0]!;
    expect(entry.dataset.interactive).toBeUndefined();
    act(() => entry.click());
    await t.advance(1000);
    // The tap reached the stage once and left the notice alone: it is not leaving, and a second
    // later, well beyond the 200 ms exit, nothing has been dismissed.
    expect([t.dismissed, entry.dataset.leaving, stage.count]).toEqual([[], undefined, 1]);
  });

  it("in the choices phase a tap makes the notice leave, then dismisses it", async () => {
    const t = stackOf([frame(1)], true);
    act(() => t.entries()[0]!.click());
    expect(t.entries()[0]!.dataset.leaving).toBe("");
    await t.advance(199);
    // At 199 ms the notice is still leaving. The owner hears of the dismissal only when the exit
    // is over, or the entry would vanish before it had played.
    expect(t.dismissed).toEqual([]);
    await t.advance(1);
    expect(t.dismissed).toEqual(["frame-1"]);
  });

  it("opens the choice statistics from its banner once, whatever the phase", async () => {
    const t = stackOf([stats(1)], false);
    const stage = t.stageTaps;
    const banner = t.view.container.querySelector<HTMLElement>("button")!;
    expect(banner.getAttribute("aria-label")).toBe("42% of readers chose this too · Discuss");
    act(() => banner.click());
    // The second tap comes before the exit is over and must not open the statistics again. Neither
    // tap may reach the stage, even though the phase is not choices, where a frame notice would
    // let it through.
    act(() => banner.click());
    expect(t.opened).toEqual(["choice-stats-1"]);
    expect(stage.count).toBe(0);
    await t.advance(200);
    // Its own 8 s clock was stopped by the tap: dismissed once, by the exit.
    await t.advance(10_000);
    expect(t.dismissed).toEqual(["choice-stats-1"]);
  });

  it("reads a frame's notice as story text and shows our own reason for a disabled choice as it is", () => {
    const s = scope();
    const list: GameNotification[] = [
      new FrameNotification({
        serial: 1,
        text: "[b]Hush[/b], [[player.name]]",
        playerName: "Mira",
        frameId: "f",
      }),
      new ChoiceDisabledNotification({ serial: 2, choiceId: "c", notice: null, playerName: null }),
    ];
    const view = mount(
      s.wrap(
        <NotificationStack
          notifications={list}
          inChoices={false}
          onOpenChoiceStats={() => {}}
          statIcons={StatIcons.empty}
          windowTheme={theme}
          onDismiss={() => {}}
          topStripCue={new TopStripCue(new FramePhase())}
          hudVisible={false}
        />,
        "ru",
      ),
    );
    const [notice, reason] = [...view.container.querySelectorAll("[data-notification-id]")];
    // The markup is resolved and the placeholder filled from playerName, so neither brackets nor
    // the token reach the reader.
    expect(notice!.textContent).toBe("Hush, Mira");
    expect(notice!.querySelector<HTMLElement>("span span")!.style.fontWeight).toBe("700");
    // With a null notice the story gives no reason, so the text comes from the app's own strings,
    // here in Russian because of the language passed to wrap.
    expect(reason!.textContent).toBe("Этот выбор пока недоступен — условия не выполнены.");
  });

  it("moves down 38 px while the connection pill shows", () => {
    const t = stackOf([frame(1)], false);
    const column = () => t.view.container.querySelector<HTMLElement>("[data-notification-stack] > div")!;
    expect(column().style.paddingTop).toBe("66px");
    // The cue is reported by hand with no pill mounted, which shows that the stack follows the cue
    // alone: 66 + 38 = 104.
    act(() => t.cue.report(true));
    expect(column().style.paddingTop).toBe("104px");
  });
});

function indicator(reconnecting: boolean, working = false) {
  const s = scope();
  const cue = new TopStripCue(new FramePhase());
  let retries = 0;
  const node = (w: boolean, r: boolean) =>
    s.wrap(
      <ConnectionIndicator
        working={w}
        reconnecting={r}
        label="Reconnecting…"
        retryHint="Tap to try now"
        onRetry={() => retries++}
        topStripCue={cue}
        hudVisible={false}
        panelBorderWidth={1}
      />,
    );
  const view = mount(node(working, reconnecting));
  const pill = () => view.container.querySelector<HTMLElement>("button")!;
  // The pill's button stays in the DOM while hidden, so finding it proves nothing; the data-hidden
  // mark on its wrapper tells whether it shows.
  const shown = () => !view.container.querySelector("[data-hidden]");
  return {
    ...s,
    cue,
    view,
    pill,
    shown,
    retries: () => retries,
    set: (w: boolean, r: boolean) => view.rerender(node(w, r)),
  };
}

describe("ConnectionIndicator", () => {
  it("sends one retry per tap while reconnecting, announced with its hint", () => {
    const t = indicator(true);
    const stage = t.stageTaps;
    // The label already ends in an ellipsis, and the pill joins label and hint with a full stop
    // and a space, hence the odd-looking punctuation.
    expect(t.pill().getAttribute("aria-label")).toBe("Reconnecting…. Tap to try now");
    expect(t.pill().textContent).toBe("Reconnecting…");
    act(() => t.pill().click());
    expect(t.retries()).toBe(1);
    // Two taps give two retries: the pill has no guard against repeats. It stops the click from
    // bubbling, so the stage counts none.
    act(() => t.pill().click());
    expect(t.retries()).toBe(2);
    expect(stage.count).toBe(0);
  });

  it("shows the spinner alone after 450 ms of work, and takes no tap", async () => {
    const t = indicator(false, true);
    await t.advance(449);
    expect(t.shown()).toBe(false);
    await t.advance(1);
    expect([t.shown(), t.pill().dataset.connectionPill, t.pill().textContent]).toEqual([true, "working", ""]);
    act(() => t.pill().click());
    // The pill is visible but not reconnecting, so it has no click handler and the retry count
    // stays at zero.
    expect(t.retries()).toBe(0);
    t.set(false, false);
    expect(t.shown()).toBe(false);
  });
});

/**
 * Answers with fixed balances, 70 diamonds and 1250 sparks. The amounts differ so that a swapped
 * pair would show in the labels.
 */
class StillWallet extends WalletRepository {
  async getMyWallet(): Promise<Wallet> {
    return new Wallet(70, 1250);
  }
}

describe("StageStatusRow", () => {
  it("shows the balances only once the wallet is ready, sparks first", async () => {
    const registry = new Registry();
    const cubit = new WalletCubit(new StillWallet());
    registry.registerSingleton(WalletCubit, cubit);
    const s = scope(registry);
    const view = mount(
      s.wrap(
        <StageStatusRow
          windowTheme={theme}
          onLeft
          currencies={new Set(["diamonds", "sparks"])}
          timer={null}
        />,
      ),
    );
    // The first child is the tap target that scope adds around the view, so its empty inner HTML
    // means that the row itself rendered nothing.
    expect(view.container.firstElementChild?.innerHTML).toBe("");
    await act(() => cubit.load());
    const names = [...view.container.querySelectorAll("[data-currency-amount]")].map((n) =>
      n.getAttribute("aria-label"),
    );
    // The set names diamonds first, yet sparks lead: the order is the row's own and not that of
    // the set.
    expect(names).toEqual(["Sparks: 1,250", "Diamonds: 70"]);
    expect(view.container.querySelector<HTMLElement>("[data-status-row]")!.dataset.statusRow).toBe("left");
  });

  it("shows the timer alone while the wallet is unknown, and nothing with neither", () => {
    // This registry holds the clock but no wallet cubit, so the row has to cope without one and
    // still show its timer.
    const s = scope();
    const view = mount(
      s.wrap(
        <StageStatusRow windowTheme={theme} onLeft={false} currencies={new Set()} timer={<i>timer</i>} />,
      ),
    );
    expect(view.container.textContent).toBe("timer");
    view.rerender(
      s.wrap(<StageStatusRow windowTheme={theme} onLeft={false} currencies={new Set()} timer={null} />),
    );
    expect(view.container.firstElementChild?.innerHTML).toBe("");
  });
});

function timerChip() {
  const s = scope();
  const frames = new FakeFrames(act);
  const overlays = new OverlayStack();
  let timeouts = 0;
  const node = (paused: boolean) =>
    s.wrap(
      <ChoiceTimerChip
        duration={10_000}
        windowTheme={theme}
        paused={paused}
        onTimeout={() => timeouts++}
        label="Time left to choose"
        overlays={overlays}
        frames={frames}
      />,
    );
  // The host gets the same overlay stack as the chip, so a sheet opened on it is also what the
  // chip sees as covering the game. It shares the fake clock too.
  const hosted = (paused: boolean) => (
    <OverlayHost stack={overlays} clock={s.clock}>
      {node(paused)}
    </OverlayHost>
  );
  const view = mount(hosted(false));
  const seconds = () => view.container.querySelector("[data-seconds-left]")!.textContent;
  // The clock moves first and the frame follows, because the digits are repainted from the elapsed
  // time when a frame arrives. In the opposite order the chip would still show the time before the
  // advance.
  const tick = async (ms: number) => {
    await s.advance(ms);
    frames.frame(s.clock.now());
  };
  return {
    ...s,
    view,
    frames,
    overlays,
    seconds,
    tick,
    timeouts: () => timeouts,
    pause: (p: boolean) => view.rerender(hosted(p)),
  };
}

describe("ChoiceTimerChip", () => {
  it("shows 10 … 0 and calls the timeout once", async () => {
    const t = timerChip();
    expect(t.seconds()).toBe("10");
    // After 9001 ms 999 ms are left, which rounds up to 1; the remaining 999 ms then land exactly
    // on the deadline.
    await t.tick(9001);
    expect(t.seconds()).toBe("1");
    await t.tick(999);
    expect([t.seconds(), t.timeouts()]).toEqual(["0", 1]);
    await t.tick(10_000);
    expect(t.timeouts()).toBe(1);
  });

  it("stands while a move is in flight and resumes without losing time", async () => {
    const t = timerChip();
    await t.tick(4000);
    t.pause(true);
    await t.tick(30_000);
    // Six seconds stay on show however long the move takes, and no frame is pending, so a standing
    // chip does no repainting. After the pause exactly 6000 ms remain, split into 5999 and 1.
    expect([t.seconds(), t.frames.pending]).toEqual(["6", 0]);
    t.pause(false);
    await t.tick(5999);
    expect(t.timeouts()).toBe(0);
    await t.tick(1);
    expect(t.timeouts()).toBe(1);
  });

  it("stands while a sheet covers the game", async () => {
    const t = timerChip();
    await t.tick(2000);
    act(() => {
      void t.overlays.open({ kind: "TSheet", exitMs: () => 0, render: () => null });
    });
    await t.tick(30_000);
    expect(t.seconds()).toBe("8");
    // Closing the sheet is enough to set the countdown going again. 2000 ms were counted before it
    // opened, so the timeout is due after 8000 more and the 30 seconds under the sheet cost
    // nothing.
    act(() => t.overlays.top!.route.close());
    await t.tick(8000);
    expect(t.timeouts()).toBe(1);
  });
});

describe("IdleHint", () => {
  // Only the touch count varies; a changed count stands for the reader having done something,
  // which must send the hint back to waiting.
  const token = (touches: number) => ({ phase: "scene", frameId: "f1", framePart: 0, touches });

  it("fades in after 4 s, pulses on frames, and hides on a new token", async () => {
    const s = scope();
    const frames = new FakeFrames(act);
    const node = (touches: number) =>
      s.wrap(<IdleHint label="Tap to continue" token={token(touches)} frames={frames} />);
    const view = mount(node(0));
    const hint = () => view.container.querySelector<HTMLElement>("[data-idle-hint]")!;
    const pulse = () => hint().firstElementChild as HTMLElement;
    expect([hint().dataset.idleHint, hint().style.opacity]).toEqual(["waiting", "0"]);
    // While it waits the hint asks for no frames, so an invisible pulse costs nothing.
    expect(frames.pending).toBe(0);
    await s.advance(4000);
    expect([hint().dataset.idleHint, hint().style.opacity]).toEqual(["shown", "1"]);
    frames.frame(1000);
    // The throttled ticker asks for its next frame 25 ms after a tick.
    await s.advance(25);
    // Frame times are given by hand, apart from the fake clock, which stands at 4025 ms here. This
    // frame comes 550 ms after the first one.
    frames.frame(1550);
    expect(Number(pulse().style.opacity)).toBeCloseTo(0.7, 6);
    view.rerender(node(1));
    expect(hint().dataset.idleHint).toBe("waiting");
    // The new token also has to end the pulse: a frame still pending would keep the hidden hint
    // animating.
    expect(frames.pending).toBe(0);
  });
});
