/*
 * Carries out changes to the signed-in user's account over `UserApi`, with each call run inside
 * `guardApi`. Arguments are copied member by member into the request body, so an extra property on
 * the caller's object is not sent and the key order is settled here. Where the server answers with
 * a user, its DTO becomes a domain `User` with the help of the injected clock; the other calls
 * resolve with nothing.
 */
import { guardApi } from "@/core/network/guard-api";
import type { JsonObject } from "@/core/network/json-read";
import { type Clock, systemClock } from "@/core/platform/clock";
import type { User } from "@/features/auth/domain/user";
import { AccountRepository, type ProfileUpdate } from "../domain/account-repository";
import type { UserApi } from "./user-api";

export class AccountRepositoryImpl extends AccountRepository {
  constructor(
    private readonly api: UserApi,
    private readonly clock: Pick<Clock, "now"> = systemClock,
  ) {
    super();
  }

  updateProfile(update: ProfileUpdate): Promise<User> {
    // The conversion to an entity sits inside the guard as well, so an error from it takes the
    // same way out as one from the request.
    return guardApi(async () => (await this.api.updateProfile(profileBody(update))).toEntity(this.clock));
  }

  requestEmailChange(args: { currentPassword: string; locale: string; newEmail: string }): Promise<void> {
    return guardApi(() =>
      this.api.requestEmailChange({
        currentPassword: args.currentPassword,
        newEmail: args.newEmail,
        locale: args.locale,
      }),
    );
  }

  confirmEmailChange(args: { code: string }): Promise<User> {
    return guardApi(async () =>
      (await this.api.confirmEmailChange({ code: args.code })).toEntity(this.clock),
    );
  }

  requestPasswordChangeCode(args: { currentPassword: string; locale: string }): Promise<void> {
    return guardApi(() =>
      this.api.requestPasswordChangeCode({ currentPassword: args.currentPassword, locale: args.locale }),
    );
  }

  changePassword(args: { code: string; currentPassword: string; newPassword: string }): Promise<void> {
    return guardApi(() =>
      this.api.changePassword({
        currentPassword: args.currentPassword,
        newPassword: args.newPassword,
        code: args.code,
      }),
    );
  }

  deactivate(): Promise<void> {
    return guardApi(() => this.api.deactivate());
  }
}

/** Only the fields given, in the server's order; clearing the avatar sends it as null. */
export function profileBody(update: ProfileUpdate): JsonObject {
  const body: JsonObject = {};
  // Tested against undefined rather than for truth, so an empty name or a false
  // `playthroughsPublic` still goes out.
  if (update.name !== undefined) body.name = update.name;
  if (update.status !== undefined) body.status = update.status;
  // A fresh array, so the body does not share the caller's list.
  if (update.socialLinks !== undefined) body.socialLinks = [...update.socialLinks];
  if (update.login !== undefined) body.login = update.login;
  if (update.playthroughsPublic !== undefined) body.playthroughsPublic = update.playthroughsPublic;
  if (update.clearAvatar) body.avatarImageId = null;
  else if (update.avatarImageId !== undefined) body.avatarImageId = update.avatarImageId;
  return body;
}
