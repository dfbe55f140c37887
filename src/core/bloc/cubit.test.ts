/*
 * Checks that state holders publish only real changes, and how each kind treats a state that comes
 * after close. One equality test runs against both kinds; after close the plain holder throws
 * while the dropping one stays silent. The state class defines its own equality, so distinct
 * objects with the same coordinates count as one state.
 */
import { describe, expect, it } from "vitest";
import { Cubit, DropsEmitsAfterClose, StateError } from "./cubit";

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x && other.y === this.y;
  }
}

class StrictHolder extends Cubit<Point> {
  constructor() {
    super(new Point(0, 0));
  }
  move(x: number, y: number): void {
    this.emit(new Point(x, y));
  }
}

class LenientHolder extends DropsEmitsAfterClose<Point> {
  constructor() {
    super(new Point(0, 0));
  }
  move(x: number, y: number): void {
    this.emit(new Point(x, y));
  }
}

describe.each([
  ["Cubit", () => new StrictHolder()],
  ["DropsEmitsAfterClose", () => new LenientHolder()],
])("%s", (_name, make) => {
  it("publishes a state equal to the current one only once", () => {
    const holder = make();
    const seen: Point[] = [];
    holder.subscribe((state) => seen.push(state));
    holder.move(1, 2);
    holder.move(1, 2);
    // Equal to the initial state but not to the current (1, 2), so it is published: only the
    // current state is compared.
    holder.move(0, 0);
    expect(seen).toEqual([new Point(1, 2), new Point(0, 0)]);
  });
});

describe("after close", () => {
  it("a plain holder refuses a late state", async () => {
    const holder = new StrictHolder();
    await holder.close();
    expect(() => holder.move(1, 1)).toThrow(StateError);
  });

  it("a dropping holder ignores a late answer and keeps its last state", async () => {
    const holder = new LenientHolder();
    const seen: Point[] = [];
    holder.subscribe((state) => seen.push(state));
    holder.move(3, 4);
    // Queued as a microtask, so the close called on the next line takes effect before the move
    // runs.
    const lateAnswer = Promise.resolve().then(() => holder.move(9, 9));
    await holder.close();
    await lateAnswer;
    expect(seen).toEqual([new Point(3, 4)]);
    expect(holder.state).toEqual(new Point(3, 4));
  });
});
