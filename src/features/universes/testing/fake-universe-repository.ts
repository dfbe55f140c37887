import type { CloneResult, CopySettlement } from "@/features/universes/domain/clone-result";
import type { PlayTarget } from "@/features/universes/domain/play-target";
import { Universe, type UniverseFields } from "@/features/universes/domain/universe";
import { UniverseListing } from "@/features/universes/domain/universe-listing";
import { UniverseRepository } from "@/features/universes/domain/universe-repository";
import { UniverseSlots } from "@/features/universes/domain/universe-slots";

/** What each repository call is given and answers. */
interface Signatures {
  listForStory: [[storyId: string], UniverseListing];
  create: [[storyId: string, target?: PlayTarget, name?: string | null], Universe];
  setActive: [[id: string], Universe];
  rename: [[id: string, name: string], Universe];
  delete: [[id: string], undefined];
  resetToChapter: [[id: string, chapterId: string], Universe];
  copy: [[sourceId: string, fromChapterId: string | null, key: string, name: string], CloneResult];
  cloneTo: [[sourceId: string, target: PlayTarget], CloneResult];
  settleCopy: [[sourceId: string, key: string], CopySettlement];
}

export type UniverseMethod = keyof Signatures;
type Args<M extends UniverseMethod> = Signatures[M][0];
type Result<M extends UniverseMethod> = Signatures[M][1];

/** An answer as a value, or as a function of the call's arguments. */
export type ScriptedValue<M extends UniverseMethod> = Result<M> | ((...args: Args<M>) => Result<M>);

type Step<M extends UniverseMethod> =
  | { readonly kind: "answer"; readonly value: ScriptedValue<M> }
  | { readonly kind: "fail"; readonly error: unknown }
  | { readonly kind: "hold" };

export interface UniverseCall {
  readonly method: UniverseMethod;
  readonly args: readonly unknown[];
}

/** A call scripted with `hold`: it waits until the test answers or fails it. */
export interface HeldUniverseCall<M extends UniverseMethod = UniverseMethod> extends UniverseCall {
  readonly method: M;
  /** Answers the call, then lets the caller's continuation run. */
  answer(value: Result<M>): Promise<void>;
  fail(error: unknown): Promise<void>;
}

/**
 * Lets a few rounds of microtasks run, so the holder that awaited an answer reaches its next
 * request or state. No timers: it works under fake time.
 */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/**
 * A universe repository for tests. Each method answers from its own queue of scripted steps
 * (an answer, a failure, or a hold the test resolves by hand), in call order; a call with nothing
 * scripted fails the test loudly rather than answering something made up. Every call is logged.
 */
export class FakeUniverseRepository extends UniverseRepository {
  readonly calls: UniverseCall[] = [];
  readonly held: HeldUniverseCall[] = [];
  private readonly steps = new Map<UniverseMethod, Step<UniverseMethod>[]>();

  /** Queues answers for the next calls of `method`, one per call. */
  answer<M extends UniverseMethod>(method: M, ...values: ScriptedValue<M>[]): this {
    for (const value of values) this.queue(method, { kind: "answer", value });
    return this;
  }

  /** Queues a failure for the next call of `method`. */
  fail(method: UniverseMethod, error: unknown): this {
    return this.queue(method, { kind: "fail", error });
  }

  /** The next call of `method` waits in `held` until the test answers it. */
  hold(method: UniverseMethod): this {
    return this.queue(method, { kind: "hold" });
  }

  callsOf(method: UniverseMethod): readonly unknown[][] {
    return this.calls.filter((call) => call.method === method).map((call) => [...call.args]);
  }

  /** The oldest held call of `method` not answered yet. */
  heldCall<M extends UniverseMethod>(method: M): HeldUniverseCall<M> {
    const index = this.held.findIndex((call) => call.method === method);
    const call = this.held[index];
    if (!call) throw new Error(`no held ${method} call`);
    this.held.splice(index, 1);
    return call as HeldUniverseCall<M>;
  }

  listForStory(storyId: string): Promise<UniverseListing> {
    return this.run("listForStory", [storyId]);
  }

  create(storyId: string, target?: PlayTarget, name?: string | null): Promise<Universe> {
    const args: Args<"create"> = [storyId];
    if (target !== undefined || name !== undefined) args.push(target);
    if (name !== undefined) args.push(name);
    return this.run("create", args);
  }

  setActive(id: string): Promise<Universe> {
    return this.run("setActive", [id]);
  }

  rename(id: string, name: string): Promise<Universe> {
    return this.run("rename", [id, name]);
  }

  delete(id: string): Promise<void> {
    return this.run("delete", [id]);
  }

  resetToChapter(id: string, chapterId: string): Promise<Universe> {
    return this.run("resetToChapter", [id, chapterId]);
  }

  copy(sourceId: string, fromChapterId: string | null, key: string, name: string): Promise<CloneResult> {
    return this.run("copy", [sourceId, fromChapterId, key, name]);
  }

  cloneTo(sourceId: string, target: PlayTarget): Promise<CloneResult> {
    return this.run("cloneTo", [sourceId, target]);
  }

  settleCopy(sourceId: string, key: string): Promise<CopySettlement> {
    return this.run("settleCopy", [sourceId, key]);
  }

  private queue<M extends UniverseMethod>(method: M, step: Step<M>): this {
    const steps = this.steps.get(method) ?? [];
    steps.push(step as Step<UniverseMethod>);
    this.steps.set(method, steps);
    return this;
  }

  private run<M extends UniverseMethod>(method: M, args: Args<M>): Promise<Result<M>> {
    this.calls.push({ method, args });
    const step = this.steps.get(method)?.shift() as Step<M> | undefined;
    if (!step) return Promise.reject(new Error(`unscripted ${method}(${args.join(", ")})`));
    switch (step.kind) {
      case "answer": {
        const { value } = step;
        return Promise.resolve(
          typeof value === "function" ? (value as (...a: Args<M>) => Result<M>)(...args) : value,
        );
      }
      case "fail":
        return Promise.reject(step.error);
      case "hold":
        return new Promise<Result<M>>((resolve, reject) => {
          const held: HeldUniverseCall<M> = {
            method,
            args,
            answer: (value) => {
              resolve(value);
              return flushMicrotasks();
            },
            fail: (error) => {
              reject(error);
              return flushMicrotasks();
            },
          };
          this.held.push(held as unknown as HeldUniverseCall);
        });
    }
  }
}

const AT = Date.UTC(2025, 0, 1, 12);

/**
 * A public-release universe of story "st", created and updated at a fixed time; `fields` replace
 * any of it.
 */
export function aUniverse(fields: Partial<UniverseFields> & { id: string }): Universe {
  return new Universe({
    storyId: "st",
    releaseId: "r1",
    createdAt: new Date(AT),
    updatedAt: new Date(AT),
    ...fields,
  });
}

/** A listing of the given universes with unlimited slots, or the slots given. */
export function listingOf(
  universes: readonly Universe[],
  slots: UniverseSlots = UniverseSlots.unlimited,
): UniverseListing {
  return new UniverseListing(universes, slots);
}
