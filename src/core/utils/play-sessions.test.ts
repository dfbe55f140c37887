/*
 * Counts calls from two listeners: after two ended sessions one cancels, so the third session
 * raises just the other count, giving 3 and 2.
 */
import { describe, expect, it } from "vitest";
import { PlaySessions } from "@/core/utils/play-sessions";

describe("PlaySessions", () => {
  it("notifies every current listener on each ended session, and no cancelled one", () => {
    const sessions = new PlaySessions();
    let catalog = 0;
    let recent = 0;
    sessions.addListener(() => catalog++);
    const recentSub = sessions.addListener(() => recent++);

    sessions.ended();
    sessions.ended();
    recentSub.cancel();
    sessions.ended();

    expect(catalog).toBe(3);
    expect(recent).toBe(2);
  });
});
