import type { HttpClient } from "@/core/network/http-client";
import { pathSegment } from "@/core/network/path-segment";

const userPath = (userId: string, rest: string) => `/users/${pathSegment(userId)}/${rest}`;

/** The profile endpoints; each returns the decoded body, and callers run it inside `guardApi`. */
export class ProfileApi {
  constructor(private readonly http: HttpClient) {}

  async profile(userId: string): Promise<unknown> {
    return (await this.http.get(userPath(userId, "profile"))).data;
  }

  /** Sends no body; whatever the answer carries is dropped. */
  async follow(userId: string): Promise<void> {
    await this.http.post(userPath(userId, "follow"));
  }

  async unfollow(userId: string): Promise<void> {
    await this.http.delete(userPath(userId, "follow"));
  }
}
