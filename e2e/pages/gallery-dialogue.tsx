/**
 * Window painting and the dialogue box in the two sample stories' styles: every kind of surface
 * over a stage-like backdrop (linear and radial fills, shadow, borders), the box with a spoken
 * line, a thought and narration in mark-up with a stat icon and the player's name, and the speaker
 * badge astride and above it, plus a long name the badge shrinks to fit.
 */
import { type ReactNode, useMemo } from "react";
import { cssColor } from "@/core/design/theme/argb";
import { StatIcons } from "@/core/utils/text-tokens";
import type { FrameReplyKind } from "@/features/game/domain/chapter-content";
import type { GameWindowTheme } from "@/features/game/domain/window-style";
import { DialogueBox } from "@/features/game/presentation/widgets/dialogue/dialogue-box";
import { SpeakerBadge } from "@/features/game/presentation/widgets/dialogue/speaker-badge";
import { StageSurface } from "@/features/game/presentation/widgets/surface/stage-surface";
import { TypewriterCue } from "@/features/game/presentation/widgets/typewriter/typewriter-cue";
import { useL10n } from "@/l10n/l10n-context";
import styles from "./gallery.module.css";
import { GALLERY_ICON_ID } from "./gallery-media";
import { type SampleThemeName, sampleWindowTheme } from "./sample-window-themes";

/**
 * A name is more than a label: it selects the theme, serves as the React key, and is compared with
 * "snow" to choose the backdrop and the speaker's colour. A further name would take the dark
 * backdrop and a null speaker colour unless those checks are extended.
 */
const THEMES: readonly SampleThemeName[] = ["lighthouse", "snow"];

// The icon's picture comes from the media host; without one here it stays an empty square.
const statIcons = new StatIcons(new Map([["courage", GALLERY_ICON_ID]]));

/**
 * Both languages need the same keys, because the lines are read through `LINES[lang]`. The stat
 * named in the speech mark-up must also be a key of `statIcons`, here "courage", in the Russian
 * text too, so that token is not translated.
 */
const LINES = {
  en: {
    speaker: "Keeper Ansel",
    longName: "Wilhelmina Bartholomew-Okonkwo",
    speech:
      "[b][[player.name]][/b], the lamp must be lit before the tide turns. Your courage: [[stat:courage]].",
    thought: "If the lamp goes out [i]tonight[/i], the ships will not see the rocks.",
    narration:
      "The stairs wind up into the dark. [color=#f4a261]Somewhere above[/color], glass rattles in the wind.",
    player: "Mara",
  },
  ru: {
    speaker: "Смотритель Ансель",
    longName: "Вильгельмина Бартоломью-Оконкво",
    speech: "[b][[player.name]][/b], фонарь нужно зажечь до прилива. Твоя смелость: [[stat:courage]].",
    thought: "Если фонарь погаснет [i]этой ночью[/i], корабли не увидят скал.",
    narration: "Лестница уходит вверх, в темноту. [color=#f4a261]Где-то наверху[/color] дребезжит стекло.",
    player: "Мара",
  },
} as const;

/** A stage-like backdrop the windows sit on, so their translucency and shadows show. */
function Stage({ name, children }: { name: string; children: ReactNode }) {
  // With border-box sizing the 358 pixel width includes the side padding, which leaves 358 - 2 ×
  // 16 = 326 pixels for the windows.
  return (
    <div
      data-gallery-stage={name}
      style={{
        width: 358,
        padding: "48px 16px 20px",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        gap: 20,
        borderRadius: 12,
        background:
          name === "snow"
            ? "linear-gradient(180deg, #90e0ef, #ffffff 70%, #e9ecef)"
            : "linear-gradient(180deg, #1b2a49, #f4a261 85%)",
      }}
    >
      {children}
    </div>
  );
}

/**
 * These strings index the theme directly, and `as const` keeps them as literal types so that
 * `theme[kind]` type-checks. A new entry has to be a key of the theme whose value has a `text`
 * colour, since the label reads it.
 */
const SURFACES = ["dialog", "name", "thought", "narration", "panel", "choice"] as const;

/**
 * Draws each kind with the theme's own settings, then narration and dialog once more with a border
 * colour passed in, so the override can be compared with the plain version in the same stage. The
 * colour is an ARGB number whose leading ff makes it opaque. In the last surface the radius of 999
 * is far above 18, half of the 36 pixel height and the most a round end can use.
 */
function Surfaces({ name, theme }: { name: string; theme: GameWindowTheme }) {
  const pad = { left: 12, right: 12, top: 8, bottom: 8 };
  return (
    <Stage name={name}>
      {SURFACES.map((kind) => (
        <StageSurface key={kind} surface={theme[kind]} padding={pad} clip>
          <SurfaceLabel theme={theme} kind={kind} />
        </StageSurface>
      ))}
      <StageSurface surface={theme.narration} borderColor={0xffe63946} padding={pad}>
        <SurfaceLabel theme={theme} kind="narration" note=" · red border colour" />
      </StageSurface>
      <StageSurface surface={theme.dialog} borderColor={0xffe63946} padding={pad} radius={999} height={36}>
        <SurfaceLabel theme={theme} kind="dialog" note=" · red border colour, round" />
      </StageSurface>
    </Stage>
  );
}

/**
 * Takes the text colour from the same theme entry as the surface around it, so `kind` must match
 * the surface it is placed in. With no note the label is just the kind, such as "panel"; a note is
 * appended as given.
 */
function SurfaceLabel({
  theme,
  kind,
  note = "",
}: {
  theme: GameWindowTheme;
  kind: (typeof SURFACES)[number];
  note?: string;
}) {
  return <span style={{ color: cssColor(theme[kind].text), fontSize: 15 }}>{`${kind}${note}`}</span>;
}

function Dialogue({ name, theme, lang }: { name: string; theme: GameWindowTheme; lang: "en" | "ru" }) {
  // One cue is shared by the four boxes of this theme and kept across renders, so they do not get
  // a new object each time the page redraws.
  const cue = useMemo(() => new TypewriterCue(), []);
  const lines = LINES[lang];
  // Only "overlap" puts the badge across the box's edge; any other attachment places it above the
  // box.
  const astride = theme.windowStyle.nameAttachment === "overlap";
  // A plain function and not a nested component: a component defined here would be a new type on
  // each render, and React would remount its boxes. The wrapper is positioned so the absolute
  // badge is measured from it, and the margin makes room for the badge. For the first line, below
  // the stage's 48 pixel padding, a badge above gets a margin of 28, so the box starts at 76 and
  // the badge at 46; astride, the margin is 14, so the box starts at 62 and the badge at 48.
  const line = (kind: FrameReplyKind, text: string, anchor: "left" | "right", badge: boolean) => (
    <div
      style={{ position: "relative", marginTop: badge && !astride ? 28 : badge ? 14 : 0 }}
      data-line={kind}
    >
      {badge && (
        <SpeakerBadge
          name={lines.speaker}
          windowTheme={theme}
          // The snow story's speaker has a name colour of its own; the lighthouse keeper has none.
          color={name === "snow" ? 0xffffb703 : null}
          style={{ position: "absolute", left: 16, top: astride ? -14 : -30, zIndex: 1 }}
        />
      )}
      <DialogueBox
        badgeAstride={badge && astride}
        text={text}
        playerName={lines.player}
        statIcons={statIcons}
        windowTheme={theme}
        replyKind={kind}
        anchor={anchor}
        animate={false}
        cue={cue}
      />
    </div>
  );
  // The thought appears twice to show both anchors. Its wrapper's margin of 30 adds to the stage's
  // gap of 20, so 50 pixels separate it from the line before. The 160 pixel wrapper at the end is
  // what makes the long name too wide for its badge.
  return (
    <Stage name={name}>
      {line("speech", lines.speech, "left", true)}
      <div style={{ marginTop: 30 }}>{line("thought", lines.thought, "left", false)}</div>
      <div style={{ marginTop: 30 }}>{line("thought", lines.thought, "right", false)}</div>
      {line("narration", lines.narration, "left", false)}
      <div style={{ width: 160 }} data-long-name="">
        <SpeakerBadge name={lines.longName} windowTheme={theme} />
      </div>
    </Stage>
  );
}

export function DialogueSection() {
  // Matches by prefix, so "ru" and "ru-RU" both give the Russian lines, and other languages fall
  // back to English.
  const lang = useL10n().languageTag.startsWith("ru") ? "ru" : "en";
  return (
    <div className={styles.row} style={{ flexWrap: "wrap", alignItems: "flex-start", gap: 16 }}>
      {THEMES.map((name) => {
        // The surfaces and the dialogue get the same theme object, so a box can be checked against
        // the bare surface shown above it.
        const theme = sampleWindowTheme(name);
        return (
          <div key={name} className={styles.group} data-theme-name={name}>
            <h3 className={styles.groupTitle}>{name}</h3>
            <Surfaces name={name} theme={theme} />
            <Dialogue name={name} theme={theme} lang={lang} />
          </div>
        );
      })}
    </div>
  );
}
