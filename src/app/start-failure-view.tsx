import styles from "./start-failure-view.module.css";

const TEXTS = {
  start: {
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
  },
  crash: {
    en: {
      title: "Something went wrong",
      body: "This screen stopped working. Reload to carry on; your progress is kept on the server.",
      reload: "Reload",
    },
    ru: {
      title: "Что-то пошло не так",
      body: "Этот экран перестал работать. Перезагрузите страницу, чтобы продолжить: ваш прогресс хранится на сервере.",
      reload: "Перезагрузить",
    },
  },
} as const;

/**
 * Shown when start-up fails before the app root exists ("start"), or when a screen failed to
 * render ("crash"), so the reader never faces a blank page; texts follow the device language.
 */
export function StartFailureView({
  language,
  onReload,
  reason = "start",
}: {
  language: string;
  onReload: () => void;
  reason?: keyof typeof TEXTS;
}) {
  const texts = language.toLowerCase().startsWith("ru") ? TEXTS[reason].ru : TEXTS[reason].en;
  return (
    <main
      className={styles.page}
      role="alert"
      data-route={reason === "start" ? "start-failure" : "render-failure"}
    >
      <h1 className={styles.title}>{texts.title}</h1>
      <p className={styles.body}>{texts.body}</p>
      <button type="button" className={styles.button} onClick={onReload}>
        {texts.reload}
      </button>
    </main>
  );
}
