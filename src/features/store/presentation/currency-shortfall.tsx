import { RemoteConfigService } from "@/core/config/remote/remote-config-service";
import { storeHiddenHere } from "@/core/config/remote/store-presence";
import { showTDialog, TDialog } from "@/core/design/components/t-dialog";
import type { OverlayRoute } from "@/core/design/overlay/overlay-stack";
import type { Registry } from "@/core/di/registry";
import { openExternal } from "@/core/platform/open-external";
import { showStoreOverlay } from "@/features/store/presentation/store-overlay";
import type { TavoCurrency } from "@/features/wallet/domain/tavo-currency";
import { CurrencyIcon } from "@/features/wallet/presentation/currency-amount";
import { useTexts } from "@/l10n/l10n-context";
import { type WalletTexts, walletTexts } from "@/l10n/wallet/wallet-texts";

export interface CurrencyShortfallOptions {
  /** A further paragraph under the message (the game's "you pay once"). */
  note?: string | null;
  /** Runs just before the store overlay opens. */
  onShopOpened?: () => void;
  /** Runs once the store overlay has closed, or failed to open. */
  onShopClosed?: () => void;
  /** Whether the calling view is still shown (`useStillShown`); nothing opens once it is gone. */
  stillShown?: () => boolean;
}

/** Where the dialog can send a reader, as the remote configuration has it now. */
type Shop = { readonly kind: "overlay" } | { readonly kind: "web"; readonly url: string } | null;

function shopIn(registry: Registry): Shop {
  const remoteConfig = registry.find(RemoteConfigService);
  if (!storeHiddenHere(remoteConfig)) return { kind: "overlay" };
  // The status document keeps only https addresses with a host.
  const url = remoteConfig?.current.features.storeWebUrl ?? null;
  return url === null ? null : { kind: "web", url };
}

/** The first paragraph; its amounts are plain integers, without grouping (a number in a template never groups). */
function bodyOf(texts: WalletTexts, currency: TavoCurrency, canShop: boolean, cost: number, missing: number) {
  if (currency === "sparks") {
    return canShop
      ? texts.shortfallBodySparksStore(cost, missing)
      : texts.shortfallBodySparksEarn(cost, missing);
  }
  return canShop
    ? texts.shortfallBodyDiamondsStore(cost, missing)
    : texts.shortfallBodyDiamondsEarn(cost, missing);
}

function ShortfallDialog({
  route,
  currency,
  shop,
  cost,
  missing,
  note,
}: {
  route: OverlayRoute<boolean>;
  currency: TavoCurrency;
  shop: Shop;
  cost: number;
  missing: number;
  note: string | null;
}) {
  const texts = useTexts(walletTexts);
  const canShop = shop !== null;
  const first = bodyOf(texts, currency, canShop, cost, missing);
  let primary = texts.shortfallOk;
  if (shop?.kind === "web") primary = texts.shortfallGoToStore;
  else if (shop?.kind === "overlay") primary = texts.shortfallOpenStore;
  return (
    <TDialog
      icon={<CurrencyIcon currency={currency} size={27} />}
      title={currency === "sparks" ? texts.shortfallTitleSparks : texts.shortfallTitleDiamonds}
      message={note ? `${first}\n\n${note}` : first}
      primaryLabel={primary}
      onPrimary={() => route.close(canShop)}
      secondaryLabel={canShop ? texts.shortfallCancel : undefined}
      onSecondary={canShop ? () => route.close(false) : undefined}
    />
  );
}

/**
 * Tells the reader how much of a currency is missing for a price and, where the remote
 * configuration allows, leads to the store: the store overlay, or the web store where the store
 * is hidden here. Completes when the dialog and any store it opened have closed.
 *
 * The services come from `registry`, the caller's (`useRegistry()` in a view): the remote
 * configuration is read when the dialog opens, and the store overlay draws from it. `missing` is
 * the price minus the balance of that currency; `cost` the whole price.
 *
 * A failure to open the web store is ignored (the dialog has closed already). A store overlay that
 * fails still runs `onShopClosed`, and the failure is passed on.
 */
export async function showCurrencyShortfall(
  registry: Registry,
  sparks: boolean,
  missing: number,
  cost: number,
  { note = null, onShopOpened, onShopClosed, stillShown = () => true }: CurrencyShortfallOptions = {},
): Promise<void> {
  const currency: TavoCurrency = sparks ? "sparks" : "diamonds";
  const shop = shopIn(registry);
  const answer = await showTDialog<boolean>((route) => (
    <ShortfallDialog
      route={route}
      currency={currency}
      shop={shop}
      cost={cost}
      missing={missing}
      note={note}
    />
  ));
  // A dismissal answers none, and a screen that went away closed the dialog with none too.
  if (answer !== true || shop === null || !stillShown()) return;
  if (shop.kind === "web") {
    openExternal(shop.url, { httpsOnly: true });
    return;
  }
  onShopOpened?.();
  try {
    await showStoreOverlay(registry);
  } finally {
    onShopClosed?.();
  }
}
