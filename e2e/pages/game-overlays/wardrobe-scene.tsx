/**
 * The wardrobe's picker bar in its standing band, over four outfits: a free one, one priced and
 * not locked, one locked with a price, and another free one. A browse moves the cursor as the
 * session would, so the bar follows; a buy is counted on the page (`data-wardrobe-buys`).
 */
import { useState } from "react";
import { OptionPrice, WardrobeState } from "@/features/game/domain/runtime-replies";
import { CharacterOption } from "@/features/game/domain/story-content";
import {
  GameFreeWardrobeAxisBrowsed,
  GameWardrobeBrowsed,
  GameWardrobeConfirmed,
} from "@/features/game/presentation/bloc/game-events";
import { text } from "@/features/game/presentation/bloc/testing/content-builders";
import { StandingBand } from "@/features/game/presentation/widgets/panels/standing-band";
import { wardrobePickerFields } from "@/features/game/presentation/widgets/picker/picker-rules";
import { StagePickerBar } from "@/features/game/presentation/widgets/picker/stage-picker-bar";
import { useGameScreenState } from "@/features/game/presentation/widgets/screen/game-screen-bloc";
import { gameTexts } from "@/l10n/game/game-texts";
import { useTexts } from "@/l10n/l10n-context";
import { exposeControls, realFrames, type SceneProps } from "./scene-kit";

const look = (id: string, en: string, ru: string) =>
  new CharacterOption({ id, axis: "outfit", isDefault: false, label: text({ en, ru }) });

const LOOKS = [
  look("harbour-coat", "Harbour coat", "Портовое пальто"),
  look("storm-cloak", "Storm cloak", "Штормовой плащ"),
  look("keeper-uniform", "Keeper's uniform", "Форма смотрителя"),
  look("linen-shirt", "Linen shirt", "Льняная рубашка"),
];

let buys = 0;
/** The scene's session, kept from its first render for the controls. */
let sceneBloc: SceneProps["bloc"] | null = null;

/** The wardrobe phase on the first look; the cursor and flags are the controls'. */
function setUp(bloc: SceneProps["bloc"], lang: string): void {
  sceneBloc = bloc;
  if (bloc.state.phase === "wardrobe") return;
  bloc.patch({
    phase: "wardrobe",
    locale: lang,
    wardrobe: new WardrobeState(
      "OUTFIT",
      LOOKS.map((l) => l.id),
      [],
      LOOKS[0]!.id,
      null,
      true,
    ),
    wardrobeOptions: LOOKS,
    wardrobeIndex: 0,
    wardrobePrices: new Map([
      ["storm-cloak", new OptionPrice("SPARKS", 1250)],
      ["keeper-uniform", new OptionPrice("DIAMONDS", 12)],
    ]),
    wardrobeLockedIds: new Set(["keeper-uniform"]),
    wardrobeReady: true,
  });
}

export default function Scene({ bloc, theme, lang }: SceneProps) {
  useState(() => setUp(bloc, lang));
  const texts = useTexts(gameTexts);
  const state = useGameScreenState(bloc);
  const [bought, setBought] = useState(0);
  const fields = wardrobePickerFields(state, lang, texts);
  // The session moves the cursor cyclically; the fake records the event and the scene moves it.
  const browse = (delta: -1 | 1) => {
    bloc.add(new GameWardrobeBrowsed(delta));
    const count = bloc.state.wardrobeOptions.length;
    bloc.patch({ wardrobeIndex: (bloc.state.wardrobeIndex + delta + count) % count });
  };
  return (
    <div data-wardrobe-buys={bought} data-wardrobe-index={state.wardrobeIndex}>
      <StandingBand bottomFraction={0.15}>
        <StagePickerBar
          {...fields}
          windowTheme={theme}
          onBuy={() => {
            buys += 1;
            setBought(buys);
          }}
          onBrowse={browse}
          onConfirm={() => bloc.add(new GameWardrobeConfirmed())}
          onAxis={fields.browsesAxes ? (delta) => bloc.add(new GameFreeWardrobeAxisBrowsed(delta)) : null}
        />
      </StandingBand>
    </div>
  );
}

const settle = () => realFrames(2);

export const controls = exposeControls({
  async setReady(ready: boolean) {
    bloc().patch({ wardrobeReady: ready });
    await settle();
  },
  async setBusy(busy: boolean) {
    bloc().patch({ busy });
    await settle();
  },
  async setFromHud(fromHud: boolean) {
    bloc().patch({ wardrobeFromHud: fromHud });
    await settle();
  },
  /** Puts the cursor on a look: 0 free, 1 priced, 2 locked, 3 free. */
  async select(index: number) {
    bloc().patch({ wardrobeIndex: index });
    await settle();
  },
  /** Lets the wallet read answer. */
  async openWallet() {
    await (
      window as unknown as { overlayHarness: { openWallet(): Promise<void> } }
    ).overlayHarness.openWallet();
  },
  buys: () => buys,
});

function bloc(): SceneProps["bloc"] {
  if (!sceneBloc) throw new Error("the wardrobe scene has not rendered yet");
  return sceneBloc;
}
