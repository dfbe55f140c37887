/*
 * Checks how the starter offer's state follows loads, failures and dismissal, and how its
 * remaining time is clamped. Sources built on `gate` leave each read pending until the test
 * answers it, so answers can arrive in a chosen order.
 */
import { describe, expect, it } from "vitest";
import { StarterOffer, StarterOfferCubit } from "./starter-offer-cubit";

const offer = (id: string) =>
  new StarterOffer({ id, title: "Starter", coverImageId: null, textTone: null }, Date.UTC(2026, 0, 3));

/**
 * A promise settled from outside; the executor runs at once, so both functions are set before the
 * return.
 */
function gate<T>() {
  let open!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

describe("StarterOfferCubit", () => {
  it("without a store endpoint loads with no offer, for Russian until told another language", async () => {
    const cubit = new StarterOfferCubit();
    expect(cubit.languageCode).toBe("ru");
    await cubit.load();
    expect(cubit.state).toEqual({ offer: null, loaded: true });
    await cubit.load("en");
    expect(cubit.languageCode).toBe("en");
    await cubit.load();
    expect(cubit.languageCode).toBe("en");
  });

  it("reads for the remembered language, keeps the offer on a failure and drops an overtaken answer", async () => {
    const asked: string[] = [];
    const answers: ReturnType<typeof gate<StarterOffer | null>>[] = [];
    const cubit = new StarterOfferCubit({
      source: (language) => {
        asked.push(language);
        const next = gate<StarterOffer | null>();
        answers.push(next);
        return next.promise;
      },
    });
    const first = cubit.load("en");
    // `load` calls its source before its first wait, so the gate already exists here.
    answers[0]!.open(offer("a"));
    await first;
    expect(cubit.state.offer?.pack.id).toBe("a");

    const failing = cubit.load();
    answers[1]!.fail(new Error("offline"));
    await failing;
    expect(cubit.state.loaded).toBe(true);
    expect(cubit.state.offer?.pack.id).toBe("a");

    const older = cubit.load();
    const newer = cubit.load("ru");
    // The third and fourth loads overlap, and the fourth is answered first with "b". The third's
    // null then belongs to an older generation and is dropped; otherwise it would clear the offer.
    answers[3]!.open(offer("b"));
    await newer;
    answers[2]!.open(null);
    await older;
    expect(cubit.state.offer?.pack.id).toBe("b");
    expect(asked).toEqual(["en", "en", "en", "ru"]);
  });

  it("dismiss hides a held offer and does nothing without one", async () => {
    const cubit = new StarterOfferCubit({ source: async () => offer("a") });
    const states: unknown[] = [];
    cubit.subscribe((state) => states.push(state));
    cubit.dismiss();
    expect(states).toEqual([]);
    await cubit.load();
    cubit.dismiss();
    expect(cubit.state).toEqual({ offer: null, loaded: true });
  });

  // Five milliseconds before the end leaves 5; five after would give -5, which is raised to 0.
  it("never leaves the time left below zero", () => {
    const o = offer("a");
    expect(o.remainingAt(o.endsAt - 5)).toBe(5);
    expect(o.remainingAt(o.endsAt + 5)).toBe(0);
  });
});
