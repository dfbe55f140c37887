import { useAppLook } from "@/core/design/theme/use-app-theme";
import { useOptionalService } from "@/core/di/use-service";
import { PERF_MARKS, useStartupMark } from "@/core/platform/perf-marks";
import { useScreenLocation } from "@/core/router/screen-location";
import { SplashArtStore } from "../data/splash-art-store";
import { SplashArt } from "../domain/splash-art";
import styles from "./splash-page.module.css";
import { SplashView } from "./splash-view";

/** Starts forgetting a broken stored art when a store is registered; nothing waits for it. */
export function forgetBrokenSplash(
  store: Pick<SplashArtStore, "forgetBroken"> | null,
  imageId: string,
): void {
  if (store) void store.forgetBroken(imageId);
}

/** `forgetBrokenSplash` over the registry's store, for the splash views. */
export function useForgetBrokenSplash(): (imageId: string) => void {
  const store = useOptionalService(SplashArtStore);
  return (imageId) => forgetBrokenSplash(store, imageId);
}

/**
 * The page the router shows while the sign-in state is unknown: the boot art registered at
 * start, else the shipped art of the current theme's brightness.
 */
export function SplashPage() {
  useStartupMark(PERF_MARKS.splashMounted, "mounted");
  const location = useScreenLocation();
  const registered = useOptionalService(SplashArt);
  const { brightness } = useAppLook();
  const forget = useForgetBrokenSplash();
  return (
    <main className={styles.page} data-route={location.pathname} data-screen="SplashPage">
      <SplashView art={registered ?? SplashArt.shipped(brightness)} onBroken={forget} />
    </main>
  );
}
