/**
 * The game screen's panels over a stand-in stage that counts the taps reaching it: the text column
 * hanging low, normal and centred, a column taller than its room, the choices with prices, locks
 * and a disabled one, and the name panel in the band that rises above the keyboard. Shown alone
 * (`section=panels`) the page fakes the on-screen keyboard, which its buttons raise and lower.
 */
import { type ReactNode, useMemo, useState } from "react";
import { TButton } from "@/core/design/components/t-button";
import { cssColor } from "@/core/design/theme/argb";
import { FakeClock } from "@/core/platform/clock";
import { StatIcons } from "@/core/utils/text-tokens";
import { ChoiceContent, type DialogPlacement } from "@/features/game/domain/chapter-content";
import { L10nText } from "@/features/game/domain/l10n";
import { OptionPrice } from "@/features/game/domain/runtime-replies";
import type { GameWindowTheme } from "@/features/game/domain/window-style";
import { HintLineCue } from "@/features/game/presentation/widgets/cues/hint-line-cue";
import { HintLineGate } from "@/features/game/presentation/widgets/cues/hint-line-gate";
import { SpeechCue } from "@/features/game/presentation/widgets/cues/speech-cue";
import { ChoicesArea } from "@/features/game/presentation/widgets/panels/choices-area";
import { ColumnScroll } from "@/features/game/presentation/widgets/panels/column-scroll";
import { HangingBand } from "@/features/game/presentation/widgets/panels/hanging-band";
import { PlayerNamePanel } from "@/features/game/presentation/widgets/panels/player-name-panel";
import { StandingBand } from "@/features/game/presentation/widgets/panels/standing-band";
import { StageViewport } from "@/features/game/presentation/widgets/stage/stage-viewport";
import { StageSurface } from "@/features/game/presentation/widgets/surface/stage-surface";
import { gameTexts } from "@/l10n/game/game-texts";
import { useL10n, useTexts } from "@/l10n/l10n-context";
import styles from "./gallery.module.css";
import own from "./gallery-panels.module.css";
import { type SampleThemeName, sampleWindowTheme } from "./sample-window-themes";

/**
 * Both the height of the game frame and the resting height of the fake viewport. They have to
 * agree, or the keyboard would seem partly raised from the start.
 */
const SCREEN_HEIGHT = 600;
/**
 * Taken off the viewport while the keyboard is up, which leaves 600 - 300 = 300 px.
 */
const KEYBOARD = 300;

/** A keyboard the buttons raise and lower: a visual viewport that shrinks over the name frame. */
const keyboard = (() => {
  // Decided once, when the module loads: a later change of the query has no effect. In any other
  // section the result is `null`, the real viewport stays in place and the keyboard buttons aren't
  // rendered. The `window` test comes first so that `location` isn't touched where there is no
  // browser.
  if (typeof window === "undefined" || new URLSearchParams(location.search).get("section") !== "panels")
    return null;
  // An event target with plain writable fields, since the height of a real visual viewport can't
  // be set. Offset 0 and scale 1 describe a page that is neither shifted nor zoomed.
  const viewport = Object.assign(new EventTarget(), { height: SCREEN_HEIGHT, offsetTop: 0, scale: 1 });
  // Holds for the whole page from here on. Code that took the real viewport object earlier would
  // not hear the resizes sent below. `configurable` allows the property to be defined again.
  Object.defineProperty(window, "visualViewport", { configurable: true, value: viewport });
  return (raised: boolean) => {
    // `true` gives 300 and `false` gives 600. The height is set outright, not adjusted, so
    // pressing the same button twice changes nothing more.
    viewport.height = raised ? SCREEN_HEIGHT - KEYBOARD : SCREEN_HEIGHT;
    // Writing the field notifies nobody, so the event is sent by hand. It has to follow the new
    // height, because listeners run during the dispatch and would otherwise read the old one.
    viewport.dispatchEvent(new Event("resize"));
  };
})();

/**
 * The map's keys are language tags; "ru" is the same tag that the column demo checks for its
 * dialogue line.
 */
const words = (en: string, ru: string) =>
  new L10nText(
    new Map([
      ["en", en],
      ["ru", ru],
    ]),
    "en",
  );
/**
 * The id is what ties a choice to the price map and the two sets below, and it's also what the log
 * prints.
 */
const choice = (id: string, en: string, ru: string) => new ChoiceContent(id, 0, words(en, ru), words("", ""));

/**
 * The four cover the cases in turn: "door" has no price, "keeper" has a price, "guard" has a price
 * that can't be paid, and "tower" is priced, unaffordable and disabled at once. The keeper's text
 * also carries a player name token.
 */
const CHOICES = [
  choice("door", "Open the lighthouse door", "Открыть дверь маяка"),
  choice("keeper", "Pay the keeper, [[player.name]]", "Заплатить смотрителю, [[player.name]]"),
  choice("guard", "Bribe the guard", "Подкупить стражника"),
  choice("tower", "Climb the tower", "Подняться на башню"),
];
/**
 * Keyed by choice id; a choice without an entry, such as "door", has no price.
 */
const PRICES = new Map([
  ["keeper", new OptionPrice("DIAMONDS", 5)],
  ["guard", new OptionPrice("SPARKS", 1200)],
  ["tower", new OptionPrice("SPARKS", 30)],
]);
/**
 * Listed by hand and not worked out from a balance, so changing a price above doesn't change which
 * choices are locked.
 */
const UNAFFORDABLE = new Set(["guard", "tower"]);
/**
 * "tower" is in the unaffordable set too, which shows how a choice looks when both apply.
 */
const DISABLED = new Set(["tower"]);
/**
 * Used only by the tall demo, with ids that don't repeat those above, so that it has 4 + 3 = 7
 * choices and none of these has a price.
 */
const MORE = [
  choice("wait", "Wait for the tide", "Дождаться прилива"),
  choice("call", "Call out into the fog", "Крикнуть в туман"),
  choice("lamp", "Light the lamp yourself", "Самой зажечь лампу"),
];

interface Demo {
  /**
   * Labels the frame and serves as its React key and as part of the scroll's reset key, so it must
   * be unique among the demos.
   */
  readonly name: string;
  readonly placement: DialogPlacement;
  /**
   * Changes more than the position: the text takes the narration surface and centre alignment, and
   * the name badge is left out.
   */
  readonly centred: boolean;
  /**
   * English first, then Russian. Any language other than "ru" gets the English text.
   */
  readonly line: [en: string, ru: string];
  /**
   * An empty list leaves the choices area out altogether.
   */
  readonly choices: readonly ChoiceContent[];
}

/**
 * The demos hold 4, 2, 0 and 7 choices. The low one takes the first two, "door" and "keeper", so
 * it has no locked or disabled choice.
 */
const DEMOS: readonly Demo[] = [
  {
    name: "normal",
    placement: "normal",
    centred: false,
    line: [
      "The keeper blocks the stairs. “Nobody goes up tonight.”",
      "Смотритель загораживает лестницу. «Сегодня наверх никто не пойдёт».",
    ],
    choices: CHOICES,
  },
  {
    name: "low",
    placement: "low",
    centred: false,
    line: ["Waves beat against the rocks.", "Волны бьются о скалы."],
    choices: CHOICES.slice(0, 2),
  },
  {
    name: "centred",
    placement: "normal",
    centred: true,
    line: [
      "Night falls over the bay, and the lamp stays dark.",
      "Над бухтой опускается ночь, а лампа так и не зажглась.",
    ],
    choices: [],
  },
  {
    name: "tall",
    placement: "normal",
    centred: false,
    line: [
      "The fog comes in so thick that the beam of the lamp ends an arm's length from the glass. Somewhere below, a bell rings, once, twice, and then the wind takes it. The keeper counts under his breath.",
      "Туман наползает такой густой, что луч лампы обрывается в шаге от стекла. Где-то внизу звонит колокол, раз, другой, и ветер уносит звук. Смотритель считает про себя.",
    ],
    choices: [...CHOICES, ...MORE],
  },
];

/**
 * A stand-in for the game screen, built as it is: one tap layer holding the stage and whatever
 * lies over it, counting the taps nothing above took. The stage is only painted.
 */
function Screen({ name, children }: { name: string; children?: ReactNode }) {
  // Each frame counts for itself; the number is shown on the stage and in `data-stage-taps`.
  const [taps, setTaps] = useState(0);
  // The children lie inside the clickable layer, so a tap on them bubbles up and is counted unless
  // they stop it. The painted stage is a button without a handler, whose clicks reach the counter
  // the same way; `tabIndex` and `aria-hidden` keep it out of the focus order and away from screen
  // readers.
  return (
    <figure className={own.frame} data-panels-frame={name}>
      <div className={own.screen}>
        <StageViewport>
          {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a stand-in for the stage's tap layer */}
          <div
            className={own.game}
            style={{ width: 320, height: SCREEN_HEIGHT }}
            onClick={() => setTaps((n) => n + 1)}
            data-stage-taps={taps}
          >
            <button type="button" className={own.stage} tabIndex={-1} aria-hidden>
              <span className={own.stageCount}>Stage taps: {taps}</span>
            </button>
            {children}
          </div>
        </StageViewport>
      </div>
      <figcaption className={own.label}>{name}</figcaption>
    </figure>
  );
}

/**
 * What the section hands to each frame, column and name panel alike.
 */
interface Shared {
  readonly theme: GameWindowTheme;
  readonly busy: boolean;
  readonly log: (line: string) => void;
}

/**
 * Builds one demo as a hint line standing at the bottom and a hanging band with the text and, if
 * there are any, the choices. Every tap handled by the choices ends up in the log under a prefix,
 * such as "choose:door" or "explain:tower".
 */
function ColumnDemo({ demo, theme, busy, log }: { demo: Demo } & Shared) {
  const l10n = useL10n();
  const texts = useTexts(gameTexts);
  const locale = l10n.languageTag;
  // Given to both the gate around the hint and the hanging band, which can only work together
  // through the same object, so it's kept across renders.
  const hintLine = useMemo(() => new HintLineCue(), []);
  // Runs on a fake clock that nothing here keeps hold of, so this component never moves its time
  // forward.
  const speech = useMemo(() => new SpeechCue(new FakeClock()), []);
  // The text colour is read from this surface too, so that the two always match.
  const surface = demo.centred ? theme.narration : theme.dialog;
  // Built for every demo, but passed on as an overlay only when the text isn't centred.
  const badge = (
    <StageSurface
      surface={theme.name}
      padding={{ left: 12, top: 4, right: 12, bottom: 4 }}
      className={own.badge}
    >
      <span style={{ color: cssColor(theme.name.text), font: "600 14px/18px sans-serif" }}>Keeper</span>
    </StageSurface>
  );
  // The price map and both sets go to every demo whole; entries for choices that a demo doesn't
  // list simply match nothing. The 12 for the discussion is given twice, as a count and inside the
  // label, and the two have to be changed together.
  return (
    <Screen name={demo.name}>
      <StandingBand bottomFraction={0.05}>
        <HintLineGate cue={hintLine}>
          <span className={own.hint}>Tap to continue</span>
        </HintLineGate>
      </StandingBand>
      <HangingBand
        boundedByColumnRoom
        hintLineCue={hintLine}
        overlays={demo.centred ? [] : [{ key: "badge", child: badge, lift: -10 }]}
        followsKeyboard={false}
        placement={demo.placement}
        centred={demo.centred}
        speechCue={speech}
      >
        <ColumnScroll resetKey={["scene", demo.name, 0]}>
          <StageSurface
            surface={surface}
            padding={{ left: 18, top: 16, right: 18, bottom: 16 }}
            className={own.dialogue}
          >
            <span
              style={{
                color: cssColor(surface.text),
                font: "400 16px/21px sans-serif",
                textAlign: demo.centred ? "center" : "start",
                display: "block",
              }}
            >
              {locale === "ru" ? demo.line[1] : demo.line[0]}
            </span>
          </StageSurface>
          {demo.choices.length > 0 && (
            <ChoicesArea
              choices={demo.choices}
              locale={locale}
              onChoose={(id) => log(`choose:${id}`)}
              busy={busy}
              windowTheme={theme}
              statIcons={StatIcons.empty}
              playerName="Mira"
              prices={PRICES}
              unaffordable={UNAFFORDABLE}
              disabled={DISABLED}
              disabledHint={texts.choiceDisabledHint}
              onDisabledTap={(id) => log(`explain:${id}`)}
              lifted
              discussionCount={12}
              discussionLabel={texts.choiceDiscussionLabel(12)}
              onDiscussion={() => log("discussion")}
            />
          )}
        </ColumnScroll>
      </HangingBand>
    </Screen>
  );
}

/**
 * The one frame whose band follows the keyboard; the columns pass `followsKeyboard={false}`. The
 * submitted name is logged as it comes, so "Mira" gives "name:Mira".
 */
function NameDemo({ theme, busy, log }: Shared) {
  const texts = useTexts(gameTexts);
  return (
    <Screen name="name">
      <HangingBand boundedByColumnRoom={false} followsKeyboard placement="normal" centred={false}>
        <PlayerNamePanel
          title={texts.playerNameTitle}
          body={texts.playerNameBody}
          hint={texts.playerNameHint}
          buttonLabel={texts.playerNameButton}
          initialName=""
          busy={busy}
          windowTheme={theme}
          onSubmit={(name) => log(`name:${name}`)}
        />
      </HangingBand>
    </Screen>
  );
}

const THEMES: readonly SampleThemeName[] = ["lighthouse", "snow"];

/**
 * Renders five frames for each theme, the four columns and the name panel, and keeps the busy
 * switch and the log that all ten share.
 */
export function PanelsSection() {
  const [busy, setBusy] = useState(false);
  // Only grows while the section is mounted, so the order of taps across all frames can be read
  // from it.
  const [lines, setLines] = useState<string[]>([]);
  // Appends through an updater, so two lines logged in one batch are both kept, and makes a new
  // array because React skips a state that is the same object.
  const log = (line: string) => setLines((all) => [...all, line]);
  return (
    <div className={styles.column}>
      <div className={styles.row}>
        <TButton
          label={busy ? "Busy: on" : "Busy: off"}
          onPressed={() => setBusy((b) => !b)}
          variant="tonal"
          size="regular"
        />
        {keyboard && (
          <>
            <TButton
              label="Raise the keyboard"
              onPressed={() => keyboard(true)}
              variant="outline"
              size="regular"
            />
            <TButton
              label="Lower the keyboard"
              onPressed={() => keyboard(false)}
              variant="outline"
              size="regular"
            />
          </>
        )}
      </div>
      <p className={styles.note} data-panel-log="">
        Panels: {lines.length === 0 ? "-" : lines.join(", ")}
      </p>
      <div className={own.themes}>
        {THEMES.map((name) => {
          // Looked up once per name, so the five frames of a group get the same theme object.
          const theme = sampleWindowTheme(name);
          return (
            <div key={name} className={styles.group} data-panels-theme={name}>
              <h3 className={styles.groupTitle}>{name}</h3>
              <div className={own.frames}>
                {DEMOS.map((demo) => (
                  <ColumnDemo key={demo.name} demo={demo} theme={theme} busy={busy} log={log} />
                ))}
                <NameDemo theme={theme} busy={busy} log={log} />
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}
