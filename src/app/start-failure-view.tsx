import { type StartFailureTexts, startFailureTexts } from "@/l10n/start-failure/start-failure-texts";
import styles from "./start-failure-view.module.css";

/**
 * Shown when start-up fails before the app root exists ("start", or "storageFull" when the
 * device had no room for what the start writes), or when a screen failed to render ("crash"),
 * so the reader never faces a blank page; texts follow the device language.
 */
export function StartFailureView({
  language,
  onReload,
  reason = "start",
}: {
  language: string;
  onReload: () => void;
  reason?: keyof StartFailureTexts;
}) {
  const catalogue = startFailureTexts[language.toLowerCase().startsWith("ru") ? "ru" : "en"];
  const texts = { reload: catalogue.start.reload, ...catalogue[reason] };
  return (
    <main
      className={styles.page}
      role="alert"
      data-route={reason === "crash" ? "render-failure" : "start-failure"}
    >
      <h1 className={styles.title}>{texts.title}</h1>
      <p className={styles.body}>{texts.body}</p>
      <button type="button" className={styles.button} onClick={onReload}>
        {texts.reload}
      </button>
    </main>
  );
}
