import { guardApi } from "@/core/network/guard-api";
import { asJsonObject } from "@/core/network/json-read";
import type { Clock } from "@/core/platform/clock";
import { systemClock } from "@/core/platform/clock";
import type { Profile } from "@/features/profile/domain/profile";
import { ProfileRepository } from "@/features/profile/domain/profile-repository";
import type { ProfileApi } from "./profile-api";
import { profileFromJson } from "./profile-json";

// The registry makes the client with the repository, from this module loaded on first use.
export { ProfileApi } from "./profile-api";

/**
 * `ProfileRepository` over the profile endpoints; holds no state. A user id is one path segment
 * (encoded; "", "." and ".." refused before anything is sent), so no id reaches another endpoint.
 * An answer that is no profile fails with the reader's `FormatError`, not as an `ApiException`.
 */
export class ProfileRepositoryImpl extends ProfileRepository {
  constructor(
    private readonly api: ProfileApi,
    /** The creation time of a profile whose answer has none. */
    private readonly clock: Pick<Clock, "now"> = systemClock,
  ) {
    super();
  }

  getProfile(userId: string): Promise<Profile> {
    return guardApi(async () =>
      profileFromJson(asJsonObject(await this.api.profile(userId), "profile answer"), this.clock),
    );
  }

  follow(userId: string): Promise<void> {
    return guardApi(() => this.api.follow(userId));
  }

  unfollow(userId: string): Promise<void> {
    return guardApi(() => this.api.unfollow(userId));
  }
}
