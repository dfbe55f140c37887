/**
 * The shared answers to refusals and the shared setting rows: the reader age gate for each kind of
 * code, the registration dialog, the story language sheet and the gameplay rows. A registry of
 * their own holds a reader-safety repository that answers after a short delay (so the loader
 * shows), a guest's sign-in holder and the settings over memory preferences. Each view that
 * leaves or pushes a screen runs in a memory router of its own, which marks where it went.
 */
import { type ReactNode, useState } from "react";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router";
import { useCubit } from "@/core/bloc/use-cubit";
import { TButton } from "@/core/design/components/t-button";
import { TListSection } from "@/core/design/components/t-list";
import { Registry } from "@/core/di/registry";
import { RegistryProvider } from "@/core/di/use-service";
import { MemoryPreferences } from "@/core/platform/preferences";
import { User } from "@/features/auth/domain/user";
import { AuthCubit } from "@/features/auth/presentation/auth-cubit";
import { useGuardFullAccount } from "@/features/auth/presentation/registration-required";
import { scriptedAuth } from "@/features/auth/testing/scripted-auth";
import { ReaderSafetyRepository } from "@/features/reader-safety/domain/reader-safety-repository";
import { ReaderAgeGate } from "@/features/reader-safety/presentation/reader-age-gate";
import { SettingsStorage } from "@/features/settings/data/settings-storage";
import { AutoplaySpeedRow, OptimizedImagesSwitch } from "@/features/settings/presentation/gameplay-rows";
import { SettingsCubit } from "@/features/settings/presentation/settings-cubit";
import { useL10n } from "@/l10n/l10n-context";
import { type StoryLanguagePick, showStoryLanguageSheet } from "@/shared/widgets/story-language-sheet";
import styles from "./gallery.module.css";

/** Long enough for a screenshot of the loader, short enough for a test that waits for the answer. */
const ANSWER_DELAY_MS = 600;

/** Takes every declaration after the delay; the declarations are listed for tests. */
class DelayedDeclarations extends ReaderSafetyRepository {
  readonly sent: string[] = [];
  declareAge(eligible: boolean, threshold: number): Promise<void> {
    this.sent.push(`${eligible} ${threshold}`);
    document.body.dataset.declarations = this.sent.join(", ");
    return new Promise((resolve) => setTimeout(resolve, ANSWER_DELAY_MS));
  }
}

const { cubit: auth } = scriptedAuth();
auth.put({
  status: "authenticated",
  user: new User({ id: "guest-1", login: "guest-1", createdAt: new Date(0), isGuest: true }),
});
const settings = new SettingsCubit(new SettingsStorage(new MemoryPreferences()));
const registry = new Registry();
registry.registerSingleton(ReaderSafetyRepository, new DelayedDeclarations());
registry.registerSingleton(SettingsCubit, settings);
registry.registerSingleton(AuthCubit, auth);

/** Where a routed view went: the path it left for or pushed. */
function Elsewhere() {
  const { pathname } = useLocation();
  return (
    <p className={styles.note} data-went={pathname}>
      Went to {pathname}
    </p>
  );
}

/**
 * `children` at "/here" in a memory router of its own, made once: their state lives in their own
 * components. Any other place shows where it went.
 */
function Routed({ children }: { children: ReactNode }) {
  const [router] = useState(() =>
    createMemoryRouter(
      [
        { path: "/here", element: children },
        { path: "*", element: <Elsewhere /> },
      ],
      { initialEntries: ["/here"] },
    ),
  );
  return <RouterProvider router={router} />;
}

/** The gate where a refused story would be; a confirmed age shows the retry instead. */
function AgeGateHere({ code }: { code: string }) {
  const [retried, setRetried] = useState(false);
  return retried ? (
    <p className={styles.note} data-retried="">
      Retried
    </p>
  ) : (
    <ReaderAgeGate code={code} onConfirmed={() => setRetried(true)} />
  );
}

function AgeGateDemo({ code }: { code: string }) {
  return (
    <div className={styles.group} data-age-gate={code}>
      <h3 className={styles.groupTitle}>{code}</h3>
      <div className={styles.stateBox} style={{ height: 360 }}>
        <Routed>
          <AgeGateHere code={code} />
        </Routed>
      </div>
    </div>
  );
}

function RegistrationDemo() {
  const guard = useGuardFullAccount();
  return (
    <TButton
      label="Comment as a guest"
      onPressed={() => {
        guard();
      }}
      variant="filled"
      size="large"
      expand
    />
  );
}

const pickText = (pick: StoryLanguagePick | null) =>
  pick === null ? "none" : (pick.locale ?? "same as the app");

function StoryLanguageDemo() {
  const { languageTag } = useL10n();
  const [answer, setAnswer] = useState("-");
  const open = (current: string | null) =>
    void showStoryLanguageSheet(languageTag, ["ru", "en"], "ru", current).then((pick) =>
      setAnswer(pickText(pick)),
    );
  return (
    <div className={styles.column}>
      <TButton label="Story language" onPressed={() => open(null)} variant="tonal" size="large" expand />
      <TButton
        label="Story language, English chosen"
        onPressed={() => open("en")}
        variant="outline"
        size="large"
        expand
      />
      <p className={styles.note} data-language-answer={answer}>
        Language sheet: {answer}
      </p>
    </div>
  );
}

function SettingsShown() {
  const state = useCubit(settings);
  return (
    <p className={styles.note} data-settings={`${state.autoplaySpeed} ${state.optimizedImages}`}>
      Stored: {state.autoplaySpeed}, optimized images {state.optimizedImages ? "on" : "off"}
    </p>
  );
}

export function SharedDialogsSection() {
  return (
    <RegistryProvider registry={registry}>
      <div className={styles.column}>
        {["age_16_required", "age_18_required", "age_18_restricted"].map((code) => (
          <AgeGateDemo key={code} code={code} />
        ))}
        <div className={styles.group} data-demo="registration">
          <h3 className={styles.groupTitle}>Registration required</h3>
          <Routed>
            <RegistrationDemo />
          </Routed>
        </div>
        <div className={styles.group} data-demo="story-language">
          <h3 className={styles.groupTitle}>Story language</h3>
          <StoryLanguageDemo />
        </div>
        <div className={styles.group} data-demo="gameplay">
          <h3 className={styles.groupTitle}>Gameplay rows: plain, then asking first</h3>
          <TListSection
            rows={[
              <AutoplaySpeedRow key="speed" />,
              <OptimizedImagesSwitch key="images" askFirst={false} />,
              <OptimizedImagesSwitch key="images-ask" askFirst />,
            ]}
          />
          <SettingsShown />
        </div>
      </div>
    </RegistryProvider>
  );
}
