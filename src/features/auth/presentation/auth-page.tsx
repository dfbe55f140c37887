import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useLocation, useNavigate, useSearchParams } from "react-router";
import { AccountKey, AccountKeyInputFormatter } from "@/core/auth/account-key";
import { useCubit } from "@/core/bloc/use-cubit";
import { BoundedSnackBars } from "@/core/design/components/bounded-snack-bars";
import { TBackdropPage, TBackdropSky } from "@/core/design/components/t-backdrop";
import { TButton } from "@/core/design/components/t-button";
import { TEnter } from "@/core/design/components/t-enter";
import { TNavAction } from "@/core/design/components/t-nav-bar";
import { type TSegment, TSegmentedControl } from "@/core/design/components/t-segmented";
import { TTextField } from "@/core/design/components/t-text-field";
import { AppIcon } from "@/core/design/icons/app-icon";
import { AppLayout } from "@/core/design/layout/app-layout";
import { useWindowWidth } from "@/core/design/layout/window-metrics";
import { useService } from "@/core/di/use-service";
import { apiErrorMessage } from "@/core/network/api-error-message";
import { safeReturnPath } from "@/core/router/redirect";
import { CanGoBackContext, Routes } from "@/core/router/routes";
import { authTexts } from "@/l10n/auth/auth-texts";
import { useL10n, useTexts } from "@/l10n/l10n-context";
import { LegalLinksSection } from "@/shared/widgets/legal-links";
import type { AuthState } from "../domain/auth-state";
import { PasswordField, useFieldInput } from "./account-fields";
import { AuthCubit } from "./auth-cubit";
import styles from "./auth-page.module.css";
import { markedEntry, openedAs, signInFinished } from "./sign-in-entry";
import { useCopyText } from "./use-copy-text";

type Mode = "login" | "key";

/** The window-wide column of the page: at most 460 wide, 20 from the edges at least. */
const COLUMN = { maxWidth: 460, minInset: 20 } as const;

/** A new account is in: the first signed-in state, or another user than before. */
function signedInAnew(previous: AuthState, next: AuthState): boolean {
  if (next.status !== "authenticated") return false;
  return previous.status !== "authenticated" || previous.user?.id !== next.user?.id;
}

/**
 * Signs an existing account in by login and password or by account key, or continues as a new
 * guest. A signed-in user who opens it is told first what signing in replaces.
 */
export function AuthPage() {
  const texts = useL10n();
  const t = useTexts(authTexts);
  const auth = useService(AuthCubit);
  const state = useCubit(auth);
  const navigate = useNavigate();
  const location = useLocation();
  const canGoBack = useContext(CanGoBackContext);
  const [query] = useSearchParams();
  const copyText = useCopyText();
  const gutter = AppLayout.gutter(useWindowWidth(), COLUMN);
  const keyFormatters = useMemo(() => [new AccountKeyInputFormatter()], []);

  // The form starts from the account signed in last.
  const [initial] = useState(() => auth.state);
  const [mode, setMode] = useState<Mode>(initial.lastWasGuest ? "key" : "login");
  const login = useFieldInput(initial.lastWasGuest ? "" : (initial.lastLogin ?? ""));
  const password = useFieldInput();
  const accountKey = useFieldInput();

  // A refusal left from an earlier visit (before a password reset, say) is not about this form;
  // dropped before the first paint, so it never shows.
  useLayoutEffect(() => auth.clearError(), [auth]);

  // Where to go once signed in; read when that happens, not when the listener was made.
  const from = useRef<string | null>(null);
  from.current = query.get("from");

  // Leaves once per new account: a signed-in user who stays here is not sent away again.
  const seen = useRef(initial);
  useEffect(() => {
    const follow = (next: AuthState) => {
      const previous = seen.current;
      seen.current = next;
      if (!signedInAnew(previous, next)) return;
      // Only a path inside the app: "//host" and "/\host" name another site. A navigation the
      // browser still refuses goes to the stories, so the reader is never left here signed in.
      const target = safeReturnPath(from.current) ?? Routes.stories;
      void Promise.resolve(navigate(target, { replace: true })).catch(() =>
        navigate(Routes.stories, { replace: true }),
      );
    };
    // A change between the first render and now is not lost.
    follow(auth.state);
    const subscription = auth.subscribe(follow);
    return () => subscription.cancel();
  }, [auth, navigate]);

  // The entry remembers who was signed in when it was first shown. Back (or Forward) onto it after
  // that sign-in was finished, say with an e-mail code, moves on past it: to the screen before
  // it, or, when the app has none, where the sign-in went.
  const opened = openedAs(location.state);
  const finished = signInFinished(opened, state);
  useLayoutEffect(() => {
    const here = location.pathname + location.search;
    if (opened === null) {
      void navigate(here, { replace: true, state: markedEntry(location.state, auth.state) });
    } else if (signInFinished(opened, auth.state)) {
      if (canGoBack()) void navigate(-1);
      else void navigate(safeReturnPath(from.current) ?? Routes.stories, { replace: true });
    }
  }, [location, opened, auth, navigate, canGoBack]);

  const submit = () => {
    // The keyboard's action key can submit while the button shows busy.
    if (auth.state.submitting) return;
    if (mode === "login") {
      const missingLogin = login.text.trim() === "";
      const missingPassword = password.text === "";
      if (!missingLogin && !missingPassword) {
        void auth.login(texts.languageTag, login.text, password.text);
        return;
      }
      login.setError(missingLogin ? t.shared.fieldRequired : null);
      password.setError(missingPassword ? t.shared.fieldRequired : null);
      // The notice spoke of the attempt before; this one is refused under its fields alone.
      auth.clearError();
      return;
    }
    if (AccountKey.normalize(accountKey.text) === null) {
      accountKey.setError(t.signIn.keyNotRecognised);
      auth.clearError();
      return;
    }
    void auth.loginWithKey(accountKey.text, texts.languageTag);
  };

  const switchMode = (next: Mode) => {
    if (next === mode) return;
    setMode(next);
    login.setError(null);
    password.setError(null);
    accountKey.setError(null);
    auth.clearError();
  };

  const segments: readonly TSegment<Mode>[] = [
    { value: "login", label: t.signIn.loginMode },
    { value: "key", label: t.signIn.keyMode },
  ];
  const signedIn = state.status === "authenticated";
  const signedOut = state.status === "signedOut";

  if (finished) return <main data-route={Routes.auth} data-screen="AuthPage" />;
  return (
    <main data-route={Routes.auth} data-screen="AuthPage">
      <BoundedSnackBars>
        <TBackdropPage sky={TBackdropSky.full}>
          <div className={styles.scroller}>
            <TEnter className={styles.column}>
              <div className={styles.content} style={{ paddingInline: gutter }}>
                {signedIn ? (
                  <div className={styles.closeRow}>
                    <TNavAction
                      icon={<AppIcon name="close" />}
                      label={t.signIn.close}
                      onPressed={() => void navigate(Routes.me, { replace: true })}
                    />
                  </div>
                ) : (
                  <div className={styles.topGap} />
                )}

                <header className={styles.header}>
                  <img
                    className={styles.appIcon}
                    src={`${import.meta.env.BASE_URL}favicon.svg`}
                    width={64}
                    height={64}
                    alt=""
                  />
                  <h1 className={styles.title}>{t.signIn.title}</h1>
                  <p className={styles.tagline}>{t.signIn.tagline}</p>
                </header>

                {signedIn && (
                  <ReplaceNotice state={state} onCopy={(key) => void copyText(key, t.shared.keyCopied)} />
                )}

                <TSegmentedControl segments={segments} value={mode} onChanged={switchMode} />

                {mode === "login" ? (
                  <div className={styles.fields}>
                    <TTextField
                      value={login.text}
                      onChanged={login.change}
                      label={t.signIn.username}
                      hint={t.signIn.username}
                      errorText={login.error}
                      autofillHints={["username"]}
                      textInputAction="next"
                      suggestions={false}
                      prefixIcon={<AppIcon name="at" />}
                    />
                    <PasswordField
                      value={password.text}
                      onChanged={password.change}
                      error={password.error}
                      label={t.signIn.password}
                      hint={t.signIn.password}
                      action="done"
                      autofill="current-password"
                      onSubmitted={submit}
                    />
                  </div>
                ) : (
                  <div className={styles.fields}>
                    <TTextField
                      value={accountKey.text}
                      onChanged={accountKey.change}
                      label={t.signIn.accountKey}
                      hint={t.signIn.keyHint}
                      errorText={accountKey.error}
                      suggestions={false}
                      textCapitalization="characters"
                      inputFormatters={keyFormatters}
                      textInputAction="done"
                      prefixIcon={<AppIcon name="key" />}
                      onSubmitted={submit}
                    />
                    <p className={styles.footnote}>{t.signIn.keyFootnote}</p>
                  </div>
                )}

                {state.errorCode !== null && (
                  <div className={styles.errorNotice} role="alert">
                    <AppIcon name="error" size={20} />
                    <span>{apiErrorMessage(texts, state.errorCode)}</span>
                  </div>
                )}

                <TButton
                  label={mode === "login" ? t.shared.signIn : t.signIn.signInWithKey}
                  onPressed={submit}
                  variant="filled"
                  size="large"
                  busy={state.submitting}
                  expand
                />

                {mode === "login" && (
                  <TButton
                    label={t.signIn.forgotPassword}
                    onPressed={() => void navigate(Routes.forgotPassword)}
                    variant="plain"
                    size="large"
                  />
                )}

                {signedOut && (
                  <div className={styles.legal}>
                    {mode === "key" && <p className={styles.consent}>{t.shared.consent}</p>}
                    <LegalLinksSection />
                  </div>
                )}

                {signedOut && (
                  <TButton
                    label={t.signIn.newGuest}
                    onPressed={() => void auth.continueAsNewGuest(texts.languageTag)}
                    variant="plain"
                    size="large"
                    busy={state.submitting}
                  />
                )}
              </div>
            </TEnter>
          </div>
        </TBackdropPage>
      </BoundedSnackBars>
    </main>
  );
}

/** What signing in replaces: the guest and its key, which is the only way back to it, or the account by name. */
function ReplaceNotice({ state, onCopy }: { state: AuthState; onCopy: (key: string) => void }) {
  const t = useTexts(authTexts);
  const key = state.user?.isGuest ? state.guestAccountKey : null;
  if (key === null) {
    const login = state.user?.login ?? "";
    return (
      <div className={styles.replaceNotice} data-replace-notice="">
        <p className={styles.noticeText}>{t.signIn.signedInAs(login)}</p>
      </div>
    );
  }
  return (
    <div className={styles.replaceNotice} data-replace-notice="">
      <h2 className={styles.noticeHeading}>{t.signIn.guestReplaced}</h2>
      <p className={styles.noticeText}>{t.signIn.guestReplacedText}</p>
      <div className={styles.keyRow}>
        <span className={styles.key} data-account-key="">
          {key}
        </span>
        <TButton
          label={t.shared.copy}
          icon={<AppIcon name="copy" />}
          onPressed={() => onCopy(key)}
          variant="tonal"
          size="regular"
        />
      </div>
    </div>
  );
}
