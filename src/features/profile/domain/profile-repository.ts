import type { Profile } from "./profile";

/** Users' public profiles and following them. Every server failure arrives as `ApiException`. */
export abstract class ProfileRepository {
  abstract getProfile(userId: string): Promise<Profile>;

  abstract follow(userId: string): Promise<void>;

  abstract unfollow(userId: string): Promise<void>;
}
