/** What the push offer needs of the view that follows someone. */
export interface PushOfferHost {
  /** Whether the view is still shown. */
  stillShown(): boolean;
}

/**
 * After a follow: may offer to switch on push notifications. Does nothing without a push-permission
 * holder.
 */
export function offerPushAfterFollow(_host: PushOfferHost): Promise<void> {
  throw new Error("not built yet");
}
