/**
 * The typewriter and inline stat icons on the sample stories' dialogue panels: one line with
 * mark-up, the player's name, a stat icon, a stat icon whose picture fails (its square stays
 * empty) and a stat the story lacks (typed as text), shown at 0 units, frozen half-typed, and
 * whole. Each typewriter runs on a frozen clock of its own, moved on to its count at load.
 */
import { type ReactNode, useEffect, useState } from "react";
import { cssColor } from "@/core/design/theme/argb";
import { Registry } from "@/core/di/registry";
import { ClockToken } from "@/core/di/tokens";
import { RegistryProvider } from "@/core/di/use-service";
import { FakeClock } from "@/core/platform/clock";
import { parseRichText } from "@/core/utils/rich-text";
import { StageImageCacheToken } from "@/core/utils/stage-tokens";
import { resolveTextTokens, StatIcons } from "@/core/utils/text-tokens";
import { StageSurface } from "@/features/game/presentation/widgets/surface/stage-surface";
import { frameTextSpan } from "@/features/game/presentation/widgets/typewriter/frame-text-span";
import { Typewriter } from "@/features/game/presentation/widgets/typewriter/typewriter";
import { TypewriterCue } from "@/features/game/presentation/widgets/typewriter/typewriter-cue";
import styles from "./gallery.module.css";
import { GALLERY_ICON_ID, galleryImageCache } from "./gallery-media";
import { type SampleThemeName, sampleWindowTheme } from "./sample-window-themes";

const LINES = {
  en: {
    line:
      "[[player.name]], the lamp is lit: your [b]courage[/b] [[stat:courage]] rises, but [i]the fog[/i] " +
      "[[stat:fog]] hides the [u]shore[/u]. [color=#c0392b]Mind[/color] your [[stat:luck]].",
    player: "Mira",
    choice: "[[stat:courage]] Walk down to the shore",
  },
  ru: {
    line:
      "[[player.name]], фонарь зажжён: ваша [b]смелость[/b] [[stat:courage]] растёт, но [i]туман[/i] " +
      "[[stat:fog]] скрывает [u]берег[/u]. [color=#c0392b]Берегите[/color] [[stat:luck]].",
    player: "Мира",
    choice: "[[stat:courage]] Спуститься к берегу",
  },
} as const;

/** "courage" draws a lamp; "fog"'s picture fails; "luck" is not a stat of this story. */
export const ICONS = new StatIcons(
  new Map([
    ["courage", GALLERY_ICON_ID],
    ["fog", "gallery-icon-broken"],
  ]),
);

export const imageCache = galleryImageCache;

/** Units shown by the half-typed line. */
const HALF_COUNT = 40;
const UNIT_MS = 17;

type Case = "zero" | "half" | "full";

/** A typewriter on a frozen clock of its own, moved on by `count` units once mounted. */
function FrozenTypewriter({
  theme,
  lang,
  state,
}: {
  theme: SampleThemeName;
  lang: "en" | "ru";
  state: Case;
}) {
  const [registry] = useState(() => {
    const r = new Registry();
    r.registerSingleton(ClockToken, new FakeClock(0));
    r.registerSingleton(StageImageCacheToken, imageCache);
    return r;
  });
  const [cue] = useState(() => new TypewriterCue());
  const [moved] = useState(() => ({ done: false }));
  useEffect(() => {
    // Once only, though development mode runs effects twice.
    if (state !== "half" || moved.done) return;
    moved.done = true;
    void (registry.get(ClockToken) as FakeClock).advance(HALF_COUNT * UNIT_MS);
  }, [registry, state, moved]);
  const surface = sampleWindowTheme(theme).dialog;
  const text = LINES[lang];
  return (
    <RegistryProvider registry={registry}>
      <StageSurface surface={surface} padding={{ left: 16, right: 16, top: 12, bottom: 12 }} width={340}>
        <div data-typewriter-case={state} data-theme={theme}>
          <Typewriter
            text={text.line}
            playerName={text.player}
            statIcons={ICONS}
            style={{ fontSize: 17, lineHeight: 1.35, color: cssColor(surface.text) }}
            animate={state !== "full"}
            cue={cue}
          />
        </div>
      </StageSurface>
    </RegistryProvider>
  );
}

function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <figure className={styles.stack} style={{ margin: 0 }}>
      {children}
      <figcaption className={styles.caption}>{label}</figcaption>
    </figure>
  );
}

function galleryLanguage(): "en" | "ru" {
  return new URLSearchParams(location.search).get("lang") === "ru" ? "ru" : "en";
}

export function TypewriterSection() {
  const lang = galleryLanguage();
  return (
    <div className={styles.stack}>
      {(["lighthouse", "snow"] as const).map((theme) => (
        <div key={theme} className={styles.row} style={{ alignItems: "flex-start" }}>
          <Labelled label={`${theme}: 0 units`}>
            <FrozenTypewriter theme={theme} lang={lang} state="zero" />
          </Labelled>
          <Labelled label={`${theme}: ${HALF_COUNT} units`}>
            <FrozenTypewriter theme={theme} lang={lang} state="half" />
          </Labelled>
          <Labelled label={`${theme}: whole line`}>
            <FrozenTypewriter theme={theme} lang={lang} state="full" />
          </Labelled>
        </div>
      ))}
      <Labelled label="Choice label: story text span">
        <RegistryProvider registry={choiceRegistry}>
          <StageSurface
            surface={sampleWindowTheme("lighthouse").choice}
            padding={{ left: 16, right: 16, top: 10, bottom: 10 }}
            width={340}
          >
            <span data-frame-text="">
              {frameTextSpan(resolveTextTokens(parseRichText(LINES[lang].choice), ICONS), {
                fontSize: 17,
                fontWeight: 600,
                color: cssColor(sampleWindowTheme("lighthouse").choice.text),
              })}
            </span>
          </StageSurface>
        </RegistryProvider>
      </Labelled>
    </div>
  );
}

const choiceRegistry = new Registry();
choiceRegistry.registerSingleton(StageImageCacheToken, imageCache);
