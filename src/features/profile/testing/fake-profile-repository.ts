import type { Profile } from "@/features/profile/domain/profile";
import { ProfileRepository } from "@/features/profile/domain/profile-repository";

export type ProfileCallKind = "getProfile" | "follow" | "unfollow";

/** One call the test answers by hand; answering waits until the caller has moved on. */
export interface ProfileCall {
  readonly kind: ProfileCallKind;
  readonly userId: string;
  answer(profile?: Profile): Promise<void>;
  fail(error: unknown): Promise<void>;
}

const settled = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** A profile repository whose every call waits until the test answers it. */
export class FakeProfileRepository extends ProfileRepository {
  readonly calls: ProfileCall[] = [];

  override getProfile(userId: string): Promise<Profile> {
    return this.pending("getProfile", userId) as Promise<Profile>;
  }

  override async follow(userId: string): Promise<void> {
    await this.pending("follow", userId);
  }

  override async unfollow(userId: string): Promise<void> {
    await this.pending("unfollow", userId);
  }

  last(): ProfileCall {
    const call = this.calls.at(-1);
    if (!call) throw new Error("no profile call was made");
    return call;
  }

  /** The calls made so far, as "kind id". */
  get log(): string[] {
    return this.calls.map((c) => `${c.kind} ${c.userId}`);
  }

  private pending(kind: ProfileCallKind, userId: string): Promise<Profile | undefined> {
    return new Promise((resolve, reject) => {
      this.calls.push({
        kind,
        userId,
        answer: (profile) => {
          resolve(profile);
          return settled();
        },
        fail: (error) => {
          reject(error);
          return settled();
        },
      });
    });
  }
}
