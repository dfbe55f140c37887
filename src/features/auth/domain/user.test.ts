/*
 * Checks the account roles and the `User` value object: how role text is read, which roles count
 * as authors, which name is shown, and how users are copied and compared. The `User` cases extend
 * one minimal `base`, so each names only the fields it is about.
 */
import { describe, expect, it } from "vitest";
import { ProfileLink } from "@/core/utils/social-links";
import { isAuthorRole, User, type UserRole, userRoleFrom } from "./user";

describe("roles", () => {
  // Matching is exact and case-sensitive: "Creator" falls to the default branch and gets the role
  // with the fewest rights, as null does.
  it.each([
    ["creator", "creator"],
    ["admin", "admin"],
    ["founder", "founder"],
    ["player", "player"],
    ["moderator", "player"],
    ["Creator", "player"],
    [null, "player"],
  ] as const)("%s reads as %s", (text, role) => {
    expect(userRoleFrom(text)).toBe(role);
  });

  it.each<[UserRole, boolean]>([
    ["player", false],
    ["creator", true],
    ["admin", true],
    ["founder", true],
  ])("%s reaches the drafts: %s", (role, author) => {
    expect(isAuthorRole(role)).toBe(author);
  });
});

describe("User", () => {
  const base = { id: "u1", login: "reader", createdAt: new Date(0) };

  // An empty name counts as missing, so the login is shown instead of a blank.
  it.each([
    ["Ann", "Ann"],
    ["", "reader"],
    [null, "reader"],
  ])("name %j shows as %j", (name, shown) => {
    expect(new User({ ...base, name }).displayName).toBe(shown);
  });

  it("copyWith replaces only the frame and can take it off", () => {
    const user = new User({ ...base, name: "Ann", avatarFrameId: "f1", role: "creator" });
    // The change is a function, so returning null (take the frame off) differs from leaving the
    // field out (keep it).
    const framed = user.copyWith({ avatarFrameId: () => "f2" });
    expect(framed.equals(new User({ ...base, name: "Ann", avatarFrameId: "f2", role: "creator" }))).toBe(
      true,
    );
    expect(user.copyWith({ avatarFrameId: () => null }).avatarFrameId).toBeNull();
    expect(user.copyWith({}).equals(user)).toBe(true);
  });

  it("equality sees the creation time and the links", () => {
    // The two users hold separate `Date` objects, so equality has to compare the time and not the
    // reference.
    expect(new User(base).equals(new User({ ...base, createdAt: new Date(0) }))).toBe(true);
    expect(new User(base).equals(new User({ ...base, createdAt: new Date(1) }))).toBe(false);
    // Each call builds a new link, so equal labels match only through the link's own `equals`.
    const linked = (label: string) =>
      new User({ ...base, socialLinks: [new ProfileLink("https://a", "x", label)] });
    expect(linked("A").equals(linked("A"))).toBe(true);
    expect(linked("A").equals(linked("B"))).toBe(false);
  });
});
