import type { AuthCubit } from "@/features/auth/presentation/auth-cubit";
import { refusalOf } from "@/features/auth/presentation/refusal-code";
import type { AccountRepository, ProfileUpdate } from "../domain/account-repository";

/**
 * The signed-in reader's changes to their own account: profile, password and e-mail. Each gives
 * the server's refusal code, or null when it went through; a change the server answers with the
 * user puts that user into the sign-in state, which keeps its account key.
 */
export class AccountOperations {
  constructor(
    private readonly account: AccountRepository,
    private readonly signedIn: Pick<AuthCubit, "updateUser">,
  ) {}

  updateProfile(update: ProfileUpdate = {}): Promise<string | null> {
    return refusalOf(async () => {
      this.signedIn.updateUser(await this.account.updateProfile(update));
    });
  }

  changePassword(args: {
    code: string;
    currentPassword: string;
    newPassword: string;
  }): Promise<string | null> {
    return refusalOf(() => this.account.changePassword(args));
  }

  requestPasswordChangeCode(args: { currentPassword: string; locale: string }): Promise<string | null> {
    return refusalOf(() => this.account.requestPasswordChangeCode(args));
  }

  requestEmailChange(args: {
    currentPassword: string;
    locale: string;
    newEmail: string;
  }): Promise<string | null> {
    return refusalOf(() => this.account.requestEmailChange(args));
  }

  confirmEmailChange(args: { code: string }): Promise<string | null> {
    return refusalOf(async () => {
      this.signedIn.updateUser(await this.account.confirmEmailChange(args));
    });
  }
}
