import type { Broadcast, Subscription } from "@/core/bloc/broadcast";
import type { AssetPreloader } from "./asset-preloader";

/** Prepared stage video players of one game page; released when media storage is cleared. */
export class StageVideoCache {
  private readonly subscription: Subscription;

  constructor(
    cleared: Pick<Broadcast<void>, "listen">,
    readonly preloader: AssetPreloader,
  ) {
    this.subscription = cleared.listen(() => this.releaseAll());
  }

  releaseAll(): void {}

  dispose(): void {
    this.subscription.cancel();
    this.releaseAll();
  }
}
