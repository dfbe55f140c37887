import {
  isoDateOrNull,
  type JsonObject,
  lenientObject,
  ownMember,
  requiredText,
  typedBool,
  typedInt,
  typedObject,
  typedText,
} from "@/core/network/json-read";
import { type Clock, systemClock } from "@/core/platform/clock";
import { ProfileLink } from "@/core/utils/social-links";
import { userRoleFrom } from "@/features/auth/domain/user";
import { Profile } from "@/features/profile/domain/profile";

const WHAT = "profile";

/**
 * Reads a profile answer, bare or wrapped under "profile". "id" and "login" are required texts;
 * every other member may be missing or null and then takes its default, while a present value
 * of another type fails the read. The counts sit under "counts" and are truncated; a creation
 * time that is missing or does not read is now.
 */
export function profileFromJson(answer: JsonObject, clock: Pick<Clock, "now"> = systemClock): Profile {
  const json = lenientObject(answer, "profile") ?? answer;
  const counts = typedObject(json, "counts", WHAT) ?? {};
  const count = (key: string) => typedInt(counts, key, `${WHAT} counts`, 0);
  return new Profile({
    id: requiredText(json, "id", WHAT),
    login: requiredText(json, "login", WHAT),
    name: typedText(json, "name", WHAT),
    isGuest: typedBool(json, "isGuest", WHAT, false),
    status: typedText(json, "status", WHAT),
    socialLinks: ProfileLink.listFrom(ownMember(json, "socialLinks")),
    avatarImageId: typedText(json, "avatarImageId", WHAT),
    avatarFrameId: typedText(json, "avatarFrameId", WHAT),
    role: userRoleFrom(typedText(json, "role", WHAT)),
    isVerified: typedBool(json, "isVerified", WHAT, false),
    createdAt: isoDateOrNull(typedText(json, "createdAt", WHAT)) ?? new Date(clock.now()),
    playthroughsPublic: typedBool(json, "playthroughsPublic", WHAT, true),
    isSelf: typedBool(json, "isSelf", WHAT, false),
    isFollowing: typedBool(json, "isFollowing", WHAT, false),
    publishedStories: count("publishedStories"),
    completedStories: count("completedStories"),
    inProgressStories: count("inProgressStories"),
    followers: count("followers"),
    following: count("following"),
  });
}
