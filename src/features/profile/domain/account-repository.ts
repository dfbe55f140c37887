import type { User } from "@/features/auth/domain/user";

/** Profile fields to change; only the ones given are sent. */
export interface ProfileUpdate {
  avatarImageId?: string;
  /** Takes the avatar off, whatever `avatarImageId` holds. */
  clearAvatar?: boolean;
  login?: string;
  name?: string;
  playthroughsPublic?: boolean;
  /** The addresses as typed, trimmed; the server decides each link's platform and label. */
  socialLinks?: readonly string[];
  status?: string;
}

/**
 * Changes to the signed-in reader's own account. Every server failure arrives as an
 * `ApiException` carrying the server's or the client's code.
 */
export abstract class AccountRepository {
  abstract updateProfile(update: ProfileUpdate): Promise<User>;
  abstract requestEmailChange(args: {
    currentPassword: string;
    locale: string;
    newEmail: string;
  }): Promise<void>;
  abstract confirmEmailChange(args: { code: string }): Promise<User>;
  abstract requestPasswordChangeCode(args: { currentPassword: string; locale: string }): Promise<void>;
  abstract changePassword(args: {
    code: string;
    currentPassword: string;
    newPassword: string;
  }): Promise<void>;
  abstract deactivate(): Promise<void>;
}
