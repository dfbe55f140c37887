import { useCallback, useMemo } from "react";
import { useNavigate } from "react-router";
import { showTDialog, TDialog } from "@/core/design/components/t-dialog";
import { LineIcon } from "@/core/design/icons/app-icon";
import { useStillShown } from "@/core/design/use-still-shown";
import { useOptionalService } from "@/core/di/use-service";
import { ROUTE_DEFS } from "@/core/router/routes";
import { AuthCubit } from "@/features/auth/presentation/auth-cubit";
import { useTexts } from "@/l10n/l10n-context";
import { type SharedViewsTexts, sharedViewsTexts } from "@/l10n/shared-views/shared-views-texts";

/** A name badge on its clip: the outline of an account's card. */
const BADGE_OUTLINE =
  "M4 7.5h16V20H4zM9.5 7.5V4h5v3.5M7 12.5a2 2 0 1 0 4 0 2 2 0 1 0-4 0M6 17.5c.7-1.3 1.7-2 3-2s2.3.7 3 2M14.5 12.5h3.5M14.5 15.5h2.5";

/** What the registration dialog needs of the view that opens it. */
export interface RegistrationDialogHost {
  readonly texts: SharedViewsTexts;
  /** Adds a screen over the current one, so Back returns to it. */
  push(path: string): unknown;
  /** Whether the view that opened the dialog is still shown. */
  stillShown(): boolean;
}

export interface RegistrationRequiredOptions {
  /** Said instead of the general explanation. */
  message?: string;
}

/**
 * Tells a guest that what they tried needs a registered account. "Register" opens the upgrade
 * screen over the current one; "Later" or a dismissal does nothing. Completes once the dialog has
 * closed and, after "Register", the upgrade screen has been pushed.
 */
export async function showRegistrationRequired(
  host: RegistrationDialogHost,
  { message }: RegistrationRequiredOptions = {},
): Promise<void> {
  const { texts } = host;
  const register = await showTDialog<boolean>((route) => (
    <TDialog
      title={texts.registrationRequiredTitle}
      message={message ?? texts.registrationRequiredMessage}
      icon={<LineIcon path={BADGE_OUTLINE} />}
      primaryLabel={texts.registrationRequiredRegister}
      onPrimary={() => route.close(true)}
      secondaryLabel={texts.registrationRequiredLater}
      onSecondary={() => route.close(false)}
    />
  ));
  if (register === true && host.stillShown()) await host.push(ROUTE_DEFS.upgradeAccount.path);
}

/** The code the server refuses a guest's action with. */
export const REGISTRATION_REQUIRED = "registration_required";

export interface RegistrationRequired {
  show(options?: RegistrationRequiredOptions): Promise<void>;
  /**
   * For a server refusal: shows the dialog for "registration_required" (without waiting for it)
   * and answers true; answers false for any other code, which the caller handles itself.
   */
  handle(code: string, options?: RegistrationRequiredOptions): boolean;
}

/** The registration dialog as the calling view opens it. */
export function useRegistrationRequired(): RegistrationRequired {
  const texts = useTexts(sharedViewsTexts);
  const navigate = useNavigate();
  const stillShown = useStillShown();
  return useMemo(() => {
    const host: RegistrationDialogHost = { texts, push: (path) => navigate(path), stillShown };
    const show = (options?: RegistrationRequiredOptions) => showRegistrationRequired(host, options);
    return {
      show,
      handle: (code, options) => {
        if (code !== REGISTRATION_REQUIRED) return false;
        void show(options);
        return true;
      },
    };
  }, [texts, navigate, stillShown]);
}

/**
 * For actions a guest cannot take: answers true, after showing the registration dialog (without
 * waiting for it), when the signed-in reader is a guest; false for anyone else, for no reader and
 * where no sign-in holder is registered. Callers stop their action on true.
 */
export function useGuardFullAccount(): () => boolean {
  const auth = useOptionalService(AuthCubit);
  const { show } = useRegistrationRequired();
  return useCallback(() => {
    // Read at the tap: the state of the moment, not of the last render.
    const guest = auth?.state.user?.isGuest === true;
    if (guest) void show();
    return guest;
  }, [auth, show]);
}
