import type { OptionPrice } from "@/features/game/domain/runtime-replies";
import type { GameEvent } from "@/features/game/presentation/bloc/game-events";
import type { GameState } from "@/features/game/presentation/bloc/game-state";
import type { Wallet } from "@/features/wallet/domain/wallet";
import { priceShortfall, sameWalletKey, type WalletKey, walletKeyOf } from "../game-screen-rules";
import type { BackPress } from "./back-press";
import type { GameNotices } from "./game-notices";
import type {
  GameViewAudio,
  GameViewDeps,
  GameViewDialogs,
  GameViewLog,
  GameViewWallet,
} from "./game-view-deps";
import { type SendEvent, settleSheet, type ViewLife } from "./view-life";

type Purchase = "idle" | "sent" | "inFlight";

export interface PurchasesDeps {
  readonly wallet: GameViewWallet | null;
  readonly dialogs: Pick<GameViewDialogs, "shortfall">;
  readonly texts: GameViewDeps["texts"];
  readonly errorMessage: GameViewDeps["errorMessage"];
  readonly audio: Pick<GameViewAudio, "setDucked">;
  readonly notices: GameNotices;
  readonly send: SendEvent;
  readonly life: ViewLife;
  readonly log?: GameViewLog;
  readonly back: Pick<BackPress, "committed">;
}

/**
 * Priced choices and looks against the wallet: a price the wallet cannot pay is explained by the
 * shortfall sheet, anything else is sent to the server, which decides. The wallet is read again
 * once per priced screen and after every purchase settles.
 */
export class Purchases {
  private purchase: Purchase = "idle";
  private walletKey: WalletKey | null = null;

  constructor(private readonly deps: PurchasesDeps) {}

  /** Sends `event` for `price`, unless the wallet is known to fall short of it. */
  buy(price: OptionPrice | null, event: GameEvent): void {
    // A wallet not read yet lets the purchase through: the server decides.
    const shortfall = priceShortfall(price, this.walletNow());
    if (shortfall < 1 || !price) this.send(event);
    else this.explainShortfall(price, shortfall);
  }

  /**
   * A state that changed what the view listens to; true when its error is the wardrobe's
   * shortfall on the server, which is explained here instead of in a notice.
   */
  heard(state: GameState): boolean {
    const shortOnServer = wardrobeShortOnServer(state);
    if (shortOnServer) {
      this.purchase = "idle";
      const price = state.wardrobeLockedPrice;
      if (price) void this.explainWardrobeShortOnServer(price);
    }
    this.syncWallet(state);
    return shortOnServer;
  }

  /**
   * A purchase sent is settled once the session has worked on it and is idle again, whether or
   * not anything the listener hears changed: a refusal that repeats an earlier error changes
   * nothing it hears, and the balance must still be read again.
   */
  settle(state: GameState): boolean {
    if (this.purchase === "sent" && state.busy) this.purchase = "inFlight";
    if (this.purchase !== "inFlight" || state.busy) return false;
    this.purchase = "idle";
    this.walletKey = null;
    this.reloadWallet();
    return true;
  }

  private send(event: GameEvent): void {
    this.purchase = "sent";
    this.deps.back.committed();
    this.deps.send(event);
  }

  private walletNow(): Wallet | null {
    return this.deps.wallet?.state.wallet ?? null;
  }

  private reloadWallet(): void {
    if (this.deps.life.disposed || !this.deps.wallet) return;
    void this.deps.wallet.load();
  }

  private syncWallet(state: GameState): void {
    if (this.purchase !== "idle" && !state.busy) {
      this.purchase = "idle";
      this.walletKey = null;
      this.reloadWallet();
      return;
    }
    // Not idle here means busy: a purchase sent is now being worked on.
    this.settle(state);
    const key = walletKeyOf(state);
    if (key === null || sameWalletKey(key, this.walletKey)) return;
    this.walletKey = key;
    this.reloadWallet();
  }

  private async explainWardrobeShortOnServer(price: OptionPrice): Promise<void> {
    await this.deps.wallet?.load();
    if (this.deps.life.disposed) return;
    const shortfall = priceShortfall(price, this.walletNow());
    if (shortfall < 1) this.deps.notices.show(this.deps.errorMessage("insufficient_funds"), false);
    else this.explainShortfall(price, shortfall);
  }

  private explainShortfall(price: OptionPrice, shortfall: number): void {
    const { audio, life } = this.deps;
    settleSheet(
      this.deps.dialogs.shortfall({
        sparks: price.currency === "SPARKS",
        missing: shortfall,
        cost: price.amount,
        note: this.deps.texts().shortfallPayOnce,
        onShopOpened: () => void audio.setDucked(true).catch(() => {}),
        onShopClosed: () => {
          void audio.setDucked(false).catch(() => {});
          this.reloadWallet();
        },
        stillShown: () => !life.disposed,
      }),
      this.deps.log,
    );
  }
}

function wardrobeShortOnServer(state: GameState): boolean {
  return (
    state.errorCode === "insufficient_funds" &&
    state.phase === "wardrobe" &&
    !state.wardrobeFromHud &&
    state.wardrobeLockedPrice !== null
  );
}
