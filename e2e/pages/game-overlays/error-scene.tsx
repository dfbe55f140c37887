/** The game's error view with the sentence the app gives for a sample error code; leaving is logged. */
import { useState } from "react";
import { apiErrorMessage } from "@/core/network/api-error-message";
import { GameErrorView } from "@/features/game/presentation/widgets/outcome/game-error-view";
import { useL10n } from "@/l10n/l10n-context";
import type { SceneProps } from "./scene-kit";

export const SAMPLE_ERROR_CODE = "not_found";

export default function ErrorScene(_props: SceneProps) {
  const l10n = useL10n();
  const [log, setLog] = useState<string[]>([]);
  return (
    <div style={{ position: "fixed", inset: 0 }}>
      <GameErrorView
        message={apiErrorMessage(l10n, SAMPLE_ERROR_CODE)}
        onLeave={() => setLog((entries) => [...entries, "leave"])}
      />
      <output data-scene-log="" hidden>
        {log.join(",")}
      </output>
    </div>
  );
}
