import { useEffect } from "react";
import { useCubitSelector } from "@/core/bloc/use-cubit";
import { TButton } from "@/core/design/components/t-button";
import { TCard } from "@/core/design/components/t-card";
import { AppIcon } from "@/core/design/icons/app-icon";
import { AppLifecycleToken } from "@/core/di/tokens";
import { useOptionalService } from "@/core/di/use-service";
import { useTexts } from "@/l10n/l10n-context";
import { type SettingsTexts, settingsTexts } from "@/l10n/settings/settings-texts";
import styles from "./app-update-card.module.css";
import { AppUpdateCubit, type AppUpdatePhase } from "./app-update-cubit";

const phaseOf = (state: AppUpdateCubit["state"]) => state.phase;

/** The home feed's update card; shown only while an update is offered. */
export function AppUpdateCard() {
  const cubit = useOptionalService(AppUpdateCubit);
  return cubit === null ? null : <UpdateCard cubit={cubit} />;
}

/**
 * Looks for an update when first shown and at each return to the foreground. The update holder
 * cannot download or install a build yet, so the card only tells what stands and its button
 * stays disabled until it can.
 */
function UpdateCard({ cubit }: { cubit: AppUpdateCubit }) {
  const phase = useCubitSelector(cubit, phaseOf);
  const lifecycle = useOptionalService(AppLifecycleToken);
  const texts = useTexts(settingsTexts);
  useEffect(() => {
    void cubit.check();
    const sub = lifecycle?.listen((state) => {
      if (state === "resumed") void cubit.check();
    });
    return () => sub?.cancel();
  }, [cubit, lifecycle]);
  if (phase === "none") return null;
  return (
    <TCard padding="12px 16px">
      <div className={styles.row} data-app-update-card={phase}>
        <span className={styles.icon}>
          <AppIcon name="systemUpdate" size={22} />
        </span>
        <p className={styles.note}>{noteOf(phase, texts)}</p>
        <TButton label={texts.appUpdateUpdate} variant="tonal" size="regular" />
      </div>
    </TCard>
  );
}

function noteOf(phase: AppUpdatePhase, texts: SettingsTexts): string {
  switch (phase) {
    case "downloading":
      return texts.appUpdateCardDownloading;
    case "verifying":
    case "ready":
    case "needsPermission":
      return texts.appUpdateCardDownloaded;
    default:
      return texts.appUpdateCardTapToUpdate;
  }
}
