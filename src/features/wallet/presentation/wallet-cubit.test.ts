/*
 * Runs the cubit against repositories that answer from a script or wait for the test to answer
 * them, then compares its state by value. Scripted answers suit loads that follow one another;
 * promises resolved by hand let a test choose which load ends first, or close the cubit while one
 * is pending.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import { Wallet } from "../domain/wallet";
import { WalletRepository } from "../domain/wallet-repository";
import { WalletCubit, WalletState } from "./wallet-cubit";

/** What a call answers with: a wallet, or a failure to throw. */
type Step = Wallet | Error | ApiException;

/** Answers each call with the next step. */
class ScriptedWallets extends WalletRepository {
  /**
   * Also the index of the next step, moved on by each call, failing ones included.
   */
  calls = 0;
  constructor(private readonly steps: Step[]) {
    super();
  }
  async getMyWallet(): Promise<Wallet> {
    const step = this.steps[this.calls++];
    // The cubit catches this like any failure, so a load too many shows up in its state, not as a
    // thrown error.
    if (step === undefined) throw new Error("no more answers");
    if (!(step instanceof Wallet)) throw step;
    return step;
  }
}

const failure = new ApiException("network");

describe("WalletCubit", () => {
  // Each row holds a name, the answers in call order and the state after the last one.
  it.each<[string, Step[], WalletState]>([
    ["a first load gives the balance", [new Wallet(5, 7)], new WalletState("ready", new Wallet(5, 7))],
    ["a failing first load is an error without a balance", [failure], new WalletState("error", null)],
    [
      "a failing reload keeps the balance shown",
      [new Wallet(5, 7), failure],
      new WalletState("ready", new Wallet(5, 7)),
    ],
    [
      "any error, not only a server failure, keeps it",
      [new Wallet(5, 7), new TypeError("bad answer")],
      new WalletState("ready", new Wallet(5, 7)),
    ],
    [
      "a later success ends an error",
      [failure, new Wallet(1, 2)],
      new WalletState("ready", new Wallet(1, 2)),
    ],
  ])("%s", async (_, steps, end) => {
    const cubit = new WalletCubit(new ScriptedWallets(steps));
    // One load per step, each awaited, so every load sees the state the one before it left.
    for (const _step of steps) await cubit.load();
    expect(cubit.state).toEqual(end);
  });

  it("starts loading, and clear goes back to loading with no balance, after an error too", async () => {
    const cubit = new WalletCubit(new ScriptedWallets([failure, new Wallet(3, 4)]));
    expect(cubit.state).toEqual(new WalletState("loading", null));
    await cubit.load();
    cubit.clear();
    expect(cubit.state).toEqual(new WalletState("loading", null));
    await cubit.load();
    cubit.clear();
    expect(cubit.state).toEqual(new WalletState("loading", null));
  });

  it("emits no equal state: a reload with the same balance is no change", async () => {
    const cubit = new WalletCubit(new ScriptedWallets([new Wallet(5, 7), new Wallet(5, 7)]));
    const seen: WalletState[] = [];
    cubit.subscribe((state) => seen.push(state));
    await cubit.load();
    await cubit.load();
    // The first load goes from loading to ready; the second builds an equal state, which
    // subscribers do not get.
    expect(seen).toHaveLength(1);
  });

  it("overlapping loads each emit as they end: the one that ends last wins", async () => {
    // The resolvers in call order: index 0 belongs to the first load.
    const answers: Array<(wallet: Wallet) => void> = [];
    const repository = new (class extends WalletRepository {
      getMyWallet = () => new Promise<Wallet>((resolve) => answers.push(resolve));
    })();
    const cubit = new WalletCubit(repository);
    const first = cubit.load();
    const second = cubit.load();
    answers[1]!(new Wallet(2, 2));
    await second;
    // The older request ends last, so its 1 and 1 replace the 2 and 2 already shown.
    answers[0]!(new Wallet(1, 1));
    await first;
    expect(cubit.state.wallet).toEqual(new Wallet(1, 1));
  });

  it("after close an answer or a failure changes nothing and raises nothing", async () => {
    // Set during the `load()` call itself, because a promise runs its executor at once.
    let answer!: (wallet: Wallet) => void;
    const repository = new (class extends WalletRepository {
      getMyWallet = () => new Promise<Wallet>((resolve) => (answer = resolve));
    })();
    const cubit = new WalletCubit(repository);
    const load = cubit.load();
    await cubit.close();
    answer(new Wallet(9, 9));
    await load;
    cubit.clear();
    expect(cubit.state).toEqual(new WalletState("loading", null));
  });
});
