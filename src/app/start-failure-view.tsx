import styles from "./start-failure-view.module.css";

const TEXTS = {
  en: {
    title: "The app could not start",
    body: "Your browser refused the storage the app needs (for example in a private window, or with site data blocked). Allow site data for this site and reload.",
    reload: "Reload",
  },
  ru: {
    title: "Не удалось запустить приложение",
    body: "Браузер не дал приложению доступ к хранилищу (например, в приватном окне или при запрете данных сайтов). Разрешите данные для этого сайта и перезагрузите страницу.",
    reload: "Перезагрузить",
  },
} as const;

/** Shown when start-up fails before the app root exists; texts follow the device language. */
export function StartFailureView({ language, onReload }: { language: string; onReload: () => void }) {
  const texts = language.toLowerCase().startsWith("ru") ? TEXTS.ru : TEXTS.en;
  return (
    <main className={styles.page} role="alert" data-route="start-failure">
      <h1 className={styles.title}>{texts.title}</h1>
      <p className={styles.body}>{texts.body}</p>
      <button type="button" className={styles.button} onClick={onReload}>
        {texts.reload}
      </button>
    </main>
  );
}
