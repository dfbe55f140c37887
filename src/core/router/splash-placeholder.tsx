import { TEmpty } from "@/core/design/components/t-states";
import { AppIcon } from "@/core/design/icons/app-icon";
import { comingSoonTexts } from "@/l10n/coming-soon/coming-soon-texts";
import { useTexts } from "@/l10n/l10n-context";
import { useScreenLocation } from "./screen-location";
import styles from "./splash-placeholder.module.css";

/* The stand-in every placeholder screen draws; the stand-ins load with their routes. */

type ArgValue = string | null | undefined;

/**
 * A screen that has not landed yet: the reader sees a short "coming soon" in their language. What
 * the opener handed over stays in the page, hidden, for the route tests that read it.
 */
export function Placeholder({ name, args = {} }: { name: string; args?: Record<string, ArgValue> }) {
  const location = useScreenLocation();
  const texts = useTexts(comingSoonTexts);
  return (
    <main className={styles.screen} data-route={location.pathname} data-screen={name}>
      <TEmpty
        icon={<AppIcon name="info" />}
        title={texts.comingSoonTitle}
        message={texts.comingSoonMessage}
      />
      <dl hidden>
        {Object.entries(args).map(([key, value]) => (
          <div key={key} data-arg={key}>
            <dt>{key}</dt>
            <dd>{value ?? "none"}</dd>
          </div>
        ))}
      </dl>
    </main>
  );
}
