/*
 * Pins down two contracts the game session relies on: when two events count as equal, and how
 * event classes are paired with their handlers. The equality cases run through one table, where
 * each row gives two events and the expected answer. The remaining tests read the frozen class
 * list and pass `handlersInOrder` a stub table built from that same list, so no session is needed.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import { AppliedEffect } from "@/features/game/domain/runtime-replies";
import {
  GAME_EVENT_ORDER,
  GameAdvanced,
  GameChoiceSelected,
  type GameEventHandlers,
  GameFreeWardrobeAxisBrowsed,
  GameMoveConfirmed,
  GameMovesRefused,
  GameSteppedBack,
  GameWardrobeBrowsed,
  handlersInOrder,
} from "./game-events";
import { stat } from "./testing/content-builders";

describe("GameEvent equality", () => {
  // Shared by several rows; the equal-payload row builds a second effect with the same values, so
  // it passes only if payloads are compared by content rather than by reference.
  const effect = new AppliedEffect("love", "ADD", 1);
  it.each([
    {
      name: "events of one class without payload",
      a: new GameAdvanced(),
      b: new GameAdvanced(),
      equal: true,
    },
    { name: "events of two classes", a: new GameAdvanced(), b: new GameSteppedBack(), equal: false },
    {
      name: "a selection compares by class only",
      a: new GameChoiceSelected("a"),
      b: new GameChoiceSelected("b"),
      equal: true,
    },
    {
      name: "a look step compares by class only",
      a: new GameWardrobeBrowsed(1),
      b: new GameWardrobeBrowsed(-1),
      equal: true,
    },
    {
      name: "a free-wardrobe step compares by its delta",
      a: new GameFreeWardrobeAxisBrowsed(1),
      b: new GameFreeWardrobeAxisBrowsed(-1),
      equal: false,
    },
    {
      name: "confirmed moves with equal payloads",
      a: new GameMoveConfirmed(2, [effect], [stat("a", 1)]),
      b: new GameMoveConfirmed(2, [new AppliedEffect("love", "ADD", 1)], [stat("a", 1)]),
      equal: true,
    },
    {
      name: "confirmed moves with other stats",
      a: new GameMoveConfirmed(2, [effect], [stat("a", 1)]),
      b: new GameMoveConfirmed(2, [effect], [stat("a", 2)]),
      equal: false,
    },
    {
      name: "confirmed moves of other runs",
      a: new GameMoveConfirmed(1, [], []),
      b: new GameMoveConfirmed(2, [], []),
      equal: false,
    },
    {
      name: "refusals with one error code, whatever the message",
      a: new GameMovesRefused(1, new ApiException("invalid_frame", { message: "a" })),
      b: new GameMovesRefused(1, new ApiException("invalid_frame", { message: "b" })),
      equal: true,
    },
    {
      name: "refusals with other codes",
      a: new GameMovesRefused(1, new ApiException("invalid_frame")),
      b: new GameMovesRefused(1, new ApiException("cursor_conflict")),
      equal: false,
    },
  ])("$name", ({ a, b, equal }) => {
    expect(a.equals(b)).toBe(equal);
    // Equality has to be symmetric, so the pair is also compared with receiver and argument
    // swapped.
    expect(b.equals(a)).toBe(equal);
  });

  it("lists all 28 event classes once each", () => {
    // The set drops repeats and the length does not: a class registered under two names would give
    // 28 here but 29 below. A new event class means raising both numbers.
    expect(new Set(GAME_EVENT_ORDER).size).toBe(28);
    expect(GAME_EVENT_ORDER.length).toBe(28);
  });

  it("hands each event class the handler under its own name, in the listed order", () => {
    // Each stub ignores its event and returns the name it was filed under, so a mispaired handler
    // shows up as two different names, such as GameAdvanced beside GameSteppedBack. This needs
    // each class's runtime name to match its key in the event table.
    const byName = Object.fromEntries(GAME_EVENT_ORDER.map(({ name }) => [name, () => name]));
    const paired = handlersInOrder(byName as unknown as GameEventHandlers);
    expect(paired.map(([type, handler]) => [type.name, handler(new GameAdvanced())])).toEqual(
      GAME_EVENT_ORDER.map(({ name }) => [name, name]),
    );
  });
});
