import { useLocation } from "react-router";
import { getIt } from "@/core/di/registry";
import { SplashArt } from "@/features/splash/domain/splash-art";
import styles from "./route-placeholder.module.css";

/**
 * Stands in for the screens until they exist: shows the location the router is on, over the
 * boot splash art, and marks the route on the element so tests and benchmarks can find it.
 */
export function RoutePlaceholder() {
  const location = useLocation();
  const art = getIt.isRegistered(SplashArt) ? getIt.get(SplashArt) : SplashArt.builtIn("dark");
  return (
    <main className={styles.page} data-route={location.pathname} style={{ backgroundColor: art.background }}>
      <img className={styles.art} src={art.image} alt="" decoding="async" />
      <p className={styles.location} data-tone={art.indicator}>
        {location.pathname}
        {location.search}
      </p>
    </main>
  );
}
