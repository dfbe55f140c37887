/**
 * The game screen's quiet views over a stand-in stage, in two story window themes: a stack given
 * five notifications (three show; the buttons refill it and switch the choices phase), the pill
 * while reconnecting (taps counted) and while a move is slow, the status row with the balance and
 * a 10 s choice timer, and the idle hint. The game's own rules run as they do in play: dismissed
 * notifications leave the list, and the timer's timeouts are counted.
 */
import { type CSSProperties, type ReactNode, useMemo, useState } from "react";
import { TButton } from "@/core/design/components/t-button";
import { Registry } from "@/core/di/registry";
import { RegistryProvider } from "@/core/di/use-service";
import { StatIcons } from "@/core/utils/text-tokens";
import {
  ChoiceDisabledNotification,
  ChoiceStatsNotification,
  FrameNotification,
  type GameNotification,
  StatNotification,
} from "@/features/game/domain/game-notification";
import type { GameWindowTheme } from "@/features/game/domain/window-style";
import { FramePhase } from "@/features/game/presentation/widgets/cues/frame-phase";
import { TopStripCue } from "@/features/game/presentation/widgets/cues/top-strip-cue";
import { ChoiceTimerChip } from "@/features/game/presentation/widgets/hud/choice-timer-chip";
import { ConnectionIndicator } from "@/features/game/presentation/widgets/hud/connection-indicator";
import { IdleHint } from "@/features/game/presentation/widgets/hud/idle-hint";
import { NotificationStack } from "@/features/game/presentation/widgets/hud/notification-stack";
import { StageStatusRow } from "@/features/game/presentation/widgets/hud/status-row";
import { Wallet } from "@/features/wallet/domain/wallet";
import { WalletRepository } from "@/features/wallet/domain/wallet-repository";
import { WalletCubit } from "@/features/wallet/presentation/wallet-cubit";
import { gameTexts } from "@/l10n/game/game-texts";
import { useTexts } from "@/l10n/l10n-context";
import styles from "./gallery.module.css";
import { type SampleThemeName, sampleWindowTheme } from "./sample-window-themes";

/**
 * Each name serves as a React key and as the `data-hud-theme` value, so a name listed twice would
 * break both uses.
 */
const THEMES: readonly SampleThemeName[] = ["lighthouse", "snow"];

/**
 * Answers with constant amounts, so the wallet cubit can load here without a server.
 */
class PageWallet extends WalletRepository {
  async getMyWallet(): Promise<Wallet> {
    return new Wallet(48, 1250);
  }
}

/**
 * Builds one list with every kind the stack is given here: a frame text, a rise of 2, a choice
 * statistic, a drop written as `ADD` with -1, and a disabled choice without a notice.
 */
function fiveNotifications(round: number): GameNotification[] {
  // Ten serials are set aside for a round, so rounds don't overlap: round 0 uses 1 to 5, round 1
  // uses 11 to 15. A round of ten or more notifications would run into the next one.
  const serial = round * 10;
  return [
    new FrameNotification({
      serial: serial + 1,
      text: "The lamp [i]flickers[/i] — [[player.name]] is not alone.",
      playerName: "Mira",
      frameId: "f1",
    }),
    new StatNotification({
      serial: serial + 2,
      statId: "courage",
      statName: "Courage",
      iconImageId: null,
      operation: "ADD",
      value: 2,
    }),
    new ChoiceStatsNotification({
      serial: serial + 3,
      storyId: "s",
      sceneId: "sc",
      choiceId: "c",
      percent: 42,
    }),
    new StatNotification({
      serial: serial + 4,
      statId: "trust",
      statName: "Trust",
      iconImageId: null,
      operation: "ADD",
      value: -1,
    }),
    new ChoiceDisabledNotification({ serial: serial + 5, choiceId: "c2", notice: null, playerName: null }),
  ];
}

/**
 * A dark stand-in for the stage; the views place themselves inside it as over the real one. Its
 * taps are counted by a layer beside the views, as the stage lies beside the game's overlays.
 */
function Stage({
  name,
  height,
  onTap,
  children,
}: {
  /**
   * Written to `data-hud-stage`. Both theme boards use the same three names, so finding one stage
   * takes `data-hud-theme` as well.
   */
  name: string;
  /**
   * In pixels. The tap layer is absolutely positioned and adds no height of its own, so the box
   * has to be given one.
   */
  height: number;
  /**
   * Left out where taps aren't counted; the layer is still rendered then, just without a handler.
   */
  onTap?: () => void;
  children?: ReactNode;
}) {
  // `position: relative` makes this box the frame that absolutely placed layers measure from, and
  // `overflow: hidden` cuts them off at the rounded corners.
  const box: CSSProperties = {
    position: "relative",
    height,
    borderRadius: 12,
    overflow: "hidden",
    background: "linear-gradient(160deg, #24324a, #0d121c 70%)",
  };
  // The tap layer comes first, so the views paint over it. They are its siblings, not its
  // children: a click on the pill bubbles to the outer box and never reaches the layer, so a retry
  // isn't counted as a stage tap too.
  return (
    <div style={box} data-hud-stage={name}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a stand-in for the stage's own tap area */}
      <div style={{ position: "absolute", inset: 0 }} onClick={onTap} data-stage-taps="" />
      {children}
    </div>
  );
}

/**
 * Keeps all the state of one theme's views, so pressing a button on one board leaves the other as
 * it was. The counters are printed in the two log spans, where the effect of a tap can be read.
 */
function ThemeBoard({ name, theme }: { name: SampleThemeName; theme: GameWindowTheme }) {
  const texts = useTexts(gameTexts);
  const [round, setRound] = useState(0);
  // The initialiser is passed as a function so that the list is built on the first render only.
  // After that, a refill replaces the list and a dismissal filters it.
  const [notifications, setNotifications] = useState(() => fiveNotifications(0));
  const [inChoices, setInChoices] = useState(false);
  const [opened, setOpened] = useState(0);
  // Counts for both connection pills, the reconnecting one and the slow one, so the total doesn't
  // tell which was tapped.
  const [retries, setRetries] = useState(0);
  // Stands for a move on its way; its one effect here is to pause the choice timer.
  const [busy, setBusy] = useState(false);
  // Lives in the board and not in the chip, so the count survives when a new timed scene replaces
  // the chip.
  const [timeouts, setTimeouts] = useState(0);
  // Used as the chip's `key`: going from 0 to 1 unmounts the old chip and mounts a fresh one with
  // the full 10,000 ms. While `busy` is true the new chip starts out paused.
  const [timerRun, setTimerRun] = useState(0);
  // The only part of the idle hints' tokens whose value changes; the token objects themselves are
  // rebuilt on every render.
  const [touches, setTouches] = useState(0);
  const [stageTaps, setStageTaps] = useState(0);
  // One cue shared by the notification stack and the pill on the first stage, which must both hold
  // the same object. `useMemo` keeps it the same across renders.
  const stripCue = useMemo(() => new TopStripCue(new FramePhase()), []);
  // A cue of its own for the slow pill, so nothing on the first stage reaches it.
  const idleCue = useMemo(() => new TopStripCue(new FramePhase()), []);
  const refill = () => {
    // The setter doesn't change `round` within this call, so the next line has to add 1 again to
    // build the list of the same round.
    setRound(round + 1);
    // Replaces the whole list instead of adding to it: after any number of dismissals there are
    // five again, with new serials.
    setNotifications(fiveNotifications(round + 1));
  };
  // Dismissals filter the latest list through an updater, so several in one batch all take effect.
  // The log's "Shown" is the length of that list: it reads 5 after a refill, though only three are
  // on view.
  return (
    <div className={styles.column} data-hud-theme={name}>
      <h3>{name}</h3>
      <Stage name="stack" height={300} onTap={() => setStageTaps((n) => n + 1)}>
        <NotificationStack
          notifications={notifications}
          inChoices={inChoices}
          onOpenChoiceStats={() => setOpened((n) => n + 1)}
          statIcons={StatIcons.empty}
          windowTheme={theme}
          onDismiss={(id) => setNotifications((list) => list.filter((n) => n.id !== id))}
          topStripCue={stripCue}
          hudVisible={false}
        />
        <ConnectionIndicator
          working={false}
          reconnecting
          label={texts.reconnecting}
          retryHint={texts.reconnectRetryHint}
          onRetry={() => setRetries((n) => n + 1)}
          topStripCue={stripCue}
          hudVisible={false}
          panelBorderWidth={theme.panel.borderWidth}
        />
      </Stage>
      <div className={styles.row}>
        <TButton label="Refill" onPressed={refill} variant="tonal" size="regular" />
        <TButton
          label={inChoices ? "Leave the choices" : "Enter the choices"}
          onPressed={() => setInChoices(!inChoices)}
          variant="tonal"
          size="regular"
        />
        <span data-hud-log="">
          {`Shown ${notifications.length}, statistics opened ${opened}, retries ${retries}, stage taps ${stageTaps}`}
        </span>
      </div>
      <Stage name="slow" height={120}>
        <ConnectionIndicator
          working
          reconnecting={false}
          label={texts.reconnecting}
          retryHint={texts.reconnectRetryHint}
          onRetry={() => setRetries((n) => n + 1)}
          topStripCue={idleCue}
          hudVisible={false}
          panelBorderWidth={theme.panel.borderWidth}
        />
      </Stage>
      <Stage name="status" height={200}>
        <div style={{ position: "absolute", left: 16, right: 16, top: 24, display: "grid", gap: 12 }}>
          <StageStatusRow
            windowTheme={theme}
            onLeft={false}
            currencies={new Set(["diamonds", "sparks"])}
            timer={
              <ChoiceTimerChip
                key={timerRun}
                duration={10_000}
                windowTheme={theme}
                paused={busy}
                onTimeout={() => setTimeouts((n) => n + 1)}
                label={texts.choiceTimeLeft}
              />
            }
          />
          <StageStatusRow windowTheme={theme} onLeft currencies={new Set(["sparks"])} timer={null} />
        </div>
        <div style={{ position: "absolute", left: 16, right: 16, bottom: 16, display: "grid", gap: 8 }}>
          <IdleHint
            label={texts.idleTapToContinue}
            token={{ phase: "scene", frameId: "f1", framePart: 0, touches }}
          />
          <IdleHint
            label={texts.idleChooseToContinue}
            token={{ phase: "choices", frameId: "f1", framePart: 0, touches }}
          />
        </div>
      </Stage>
      <div className={styles.row}>
        <TButton
          label={busy ? "Answer the move" : "Send a move"}
          onPressed={() => setBusy(!busy)}
          variant="tonal"
          size="regular"
        />
        <TButton
          label="New timed scene"
          onPressed={() => setTimerRun(timerRun + 1)}
          variant="tonal"
          size="regular"
        />
        <TButton label="Touch" onPressed={() => setTouches(touches + 1)} variant="tonal" size="regular" />
        <span data-timer-log="">{`Timeouts ${timeouts}`}</span>
      </div>
    </div>
  );
}

/**
 * Puts both boards under one registry, so they share a single wallet cubit and its balance.
 */
export function HudSection() {
  // Made once per mount; without the memo, each render would create another cubit and load the
  // wallet again.
  const registry = useMemo(() => {
    const made = new Registry();
    const wallet = new WalletCubit(new PageWallet());
    void wallet.load();
    made.registerSingleton(WalletCubit, wallet);
    return made;
  }, []);
  return (
    <RegistryProvider registry={registry}>
      <div className={styles.column}>
        {THEMES.map((name) => (
          <ThemeBoard key={name} name={name} theme={sampleWindowTheme(name)} />
        ))}
      </div>
    </RegistryProvider>
  );
}
