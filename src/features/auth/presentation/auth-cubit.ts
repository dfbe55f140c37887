import type { Broadcast } from "@/core/bloc/broadcast";
import { DropsEmitsAfterClose } from "@/core/bloc/cubit";
import { AuthState } from "../domain/auth-state";

/**
 * The sign-in state holder every feature watches. Its bootstrap decision tree comes with the
 * accounts screens; until then the status stays unknown, which keeps the reader on the splash.
 */
export class AuthCubit extends DropsEmitsAfterClose<AuthState> {
  /** The language the last bootstrap was told to send ("en" or "ru"). */
  bootstrapLocale: string | null = null;

  constructor(
    readonly hadPrefs: boolean,
    /** Revocations of the device's current credential (older tokens are already filtered out). */
    readonly deviceRevoked: Pick<Broadcast<void>, "listen">,
  ) {
    super(AuthState.unknown());
  }

  async bootstrap(locale: string): Promise<void> {
    this.bootstrapLocale = locale;
  }
}
