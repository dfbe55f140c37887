import type { ReactNode } from "react";
import { RemoteConfigService } from "@/core/config/remote/remote-config-service";
import { storeHiddenHere } from "@/core/config/remote/store-presence";
import { TNavAction } from "@/core/design/components/t-nav-bar";
import { TScaffold } from "@/core/design/components/t-scaffold";
import { TEmpty } from "@/core/design/components/t-states";
import { useWindowControlsBarInsets } from "@/core/design/components/window-controls-host";
import { AppIcon, LineIcon } from "@/core/design/icons/app-icon";
import { useWindowMetricsSelector } from "@/core/design/layout/window-metrics";
import { prefersReducedMotion } from "@/core/design/motion/reduced-motion";
import { type OverlayRoute, rootOverlays } from "@/core/design/overlay/overlay-stack";
import type { Registry } from "@/core/di/registry";
import { RegistryProvider } from "@/core/di/use-service";
import { WalletAmounts } from "@/features/wallet/presentation/wallet-amounts";
import { useTexts } from "@/l10n/l10n-context";
import { storeTexts } from "@/l10n/store/store-texts";
import styles from "./store-overlay.module.css";

/** The overlay's slide in and out (the CSS of `.route`). */
export const STORE_OVERLAY_IN_MS = 320;
export const STORE_OVERLAY_OUT_MS = 260;

/** A gift card, the empty store's picture. */
const GIFT_CARD =
  "M3.5 8h17v11.5h-17zM3.5 12.5h17M12 8v11.5M12 8C10.5 4.5 7 4.5 7 6.5S10 8 12 8zM12 8c1.5-3.5 5-3.5 5-1.5S14 8 12 8z";

/**
 * Opens the store over the current screen, on the app's overlay stack (so the browser's back
 * closes it too), and completes when it closes. Where the remote configuration hides the store
 * it shows nothing and completes at once. The overlay reads its services from `registry`, the
 * caller's, since it is drawn at the app's root rather than under the caller.
 *
 * Fails when no overlay host is mounted to draw it.
 */
export async function showStoreOverlay(registry: Registry): Promise<void> {
  const remoteConfig = registry.find(RemoteConfigService);
  if (storeHiddenHere(remoteConfig)) return;
  await rootOverlays.open<void>({
    kind: "StoreOverlay",
    exitMs: () => (prefersReducedMotion() ? 0 : STORE_OVERLAY_OUT_MS),
    render: ({ route, closing }) => (
      <RegistryProvider registry={registry}>
        <StoreOverlay route={route} closing={closing} />
      </RegistryProvider>
    ),
  });
}

function StoreOverlay({ route, closing }: { route: OverlayRoute<void>; closing: boolean }) {
  const texts = useTexts(storeTexts);
  return (
    <div
      className={styles.route}
      role="dialog"
      aria-modal="true"
      aria-label={texts.storeTitle}
      tabIndex={-1}
      data-closing={closing ? "" : undefined}
      data-store-overlay=""
    >
      <TScaffold
        width="readable"
        showNavBar={false}
        sky="page"
        body={
          <StoreSurface topBar={<OverlayBar onClose={() => route.close()} />}>
            <TEmpty
              icon={<LineIcon path={GIFT_CARD} />}
              title={texts.storeEmptyTitle}
              message={texts.storeEmptyMessage}
            />
          </StoreSurface>
        }
      />
    </div>
  );
}

/** The store's body under its bar; the storefront's sections go in `children`. */
function StoreSurface({ topBar, children }: { topBar: ReactNode; children?: ReactNode }) {
  return (
    <div className={styles.surface}>
      {topBar}
      <div className={styles.content}>{children}</div>
    </div>
  );
}

const safeArea = (metrics: { padding: { top: number; left: number; right: number } }) => metrics.padding;

/** The wallet plate and the close action, clear of the safe area and the window's caption controls. */
function OverlayBar({ onClose }: { onClose: () => void }) {
  const texts = useTexts(storeTexts);
  const safe = useWindowMetricsSelector(safeArea);
  const controls = useWindowControlsBarInsets();
  return (
    <div
      className={styles.bar}
      style={{ paddingTop: safe.top, paddingLeft: safe.left, paddingRight: safe.right }}
    >
      <div
        className={styles.barRow}
        style={{ paddingLeft: Math.max(16, controls.left), paddingRight: Math.max(8, controls.right) }}
      >
        <WalletAmounts />
        <span className={styles.spacer} />
        <TNavAction icon={<AppIcon name="close" />} onPressed={onClose} label={texts.storeClose} />
      </div>
    </div>
  );
}
