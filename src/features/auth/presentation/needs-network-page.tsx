import { useAppCubits } from "@/app/app-cubits";
import { useCubitSelector } from "@/core/bloc/use-cubit";
import { useL10n } from "@/l10n/l10n-context";
import styles from "./entry-page.module.css";
import { pick } from "./entry-texts";

/**
 * "/needs-network": the first start has to create the account on the server and the server did
 * not answer. "Try again" runs the whole bootstrap again (through the splash screen).
 */
export function NeedsNetworkPage() {
  const texts = useL10n();
  const { auth } = useAppCubits();
  const errorCode = useCubitSelector(auth, (state) => state.errorCode);
  return (
    <main className={styles.page} data-route="/needs-network">
      <h1 className={styles.title}>
        {pick(texts, "Tavo needs the internet once", "Tavo нужен интернет — один раз")}
      </h1>
      <p className={styles.body}>
        {pick(
          texts,
          "The first launch creates your account on the server. Connect to the internet and try again.",
          "При первом запуске приложение создаёт ваш аккаунт на сервере. Подключитесь к интернету и попробуйте снова.",
        )}
      </p>
      {errorCode && (
        <p className={styles.error} data-error-code={errorCode}>
          {errorCode}
        </p>
      )}
      <button type="button" className={styles.primary} onClick={() => void auth.bootstrap(texts.languageTag)}>
        {pick(texts, "Try again", "Повторить")}
      </button>
    </main>
  );
}
