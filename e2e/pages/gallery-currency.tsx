/**
 * Currencies: the icons at their sizes and opacities, amounts, the wallet plate over a wallet the
 * buttons raise and lower (a rise bursts in a look with a flourish), and the shortfall dialog in
 * its three store settings, one with the game's note. The dialog's store overlay and the plate
 * read the same stand-in registry, so the overlay's bar shows this balance too.
 */
import { useMemo, useState } from "react";
import { RemoteConfig } from "@/core/config/remote/remote-config";
import { RemoteConfigService } from "@/core/config/remote/remote-config-service";
import { TButton } from "@/core/design/components/t-button";
import { Registry } from "@/core/di/registry";
import { RegistryProvider } from "@/core/di/use-service";
import { showCurrencyShortfall } from "@/features/store/presentation/currency-shortfall";
import { Wallet } from "@/features/wallet/domain/wallet";
import { WalletRepository } from "@/features/wallet/domain/wallet-repository";
import { CurrencyAmount, CurrencyIcon } from "@/features/wallet/presentation/currency-amount";
import { WalletAmounts } from "@/features/wallet/presentation/wallet-amounts";
import { WalletCubit } from "@/features/wallet/presentation/wallet-cubit";
import { useTexts } from "@/l10n/l10n-context";
import { walletTexts } from "@/l10n/wallet/wallet-texts";
import styles from "./gallery.module.css";

/**
 * Each size is also the React key of its icon in the row, so the values here, and in the opacities
 * list, must stay unique within their own list.
 */
const SIZES = [12, 16, 22, 27, 48];
const OPACITIES = [1, 0.8, 0.4];

/** A wallet on this page: `load` answers whatever the buttons last set. */
class PageWallet extends WalletRepository {
  /**
   * The arguments run diamonds first, then sparks, the same order `change` uses when it builds the
   * next wallet. The page opens with 1250 diamonds and 380 sparks.
   */
  wallet = new Wallet(1250, 380);
  async getMyWallet(): Promise<Wallet> {
    return this.wallet;
  }
}

type StoreSetting = "shown" | "web" | "none";

/**
 * Builds a registry whose remote config differs only in the store entry. "shown" leaves the
 * features empty, "none" adds `hidden` for Android, and "web" adds the same `hidden` entry plus a
 * `webUrl`. For "none" the parsed text is
 * {"schema":1,"features":{"store":{"hidden":{"android":true}}}}.
 */
function registryFor(store: StoreSetting, wallet: WalletCubit): Registry {
  const features =
    store === "shown"
      ? {}
      : {
          store: {
            hidden: { android: true },
            ...(store === "web" ? { webUrl: "https://example.com/store" } : {}),
          },
        };
  const document = RemoteConfig.parse(JSON.stringify({ schema: 1, features }));
  const registry = new Registry();
  // This object has `current` and nothing else, and the double cast keeps the type checker quiet
  // about it. A widget that reads another member of the service through this registry would get
  // undefined.
  registry.registerSingleton(RemoteConfigService, { current: document } as unknown as RemoteConfigService);
  // The caller passes one cubit to all three registries, so whichever store setting a dialog runs
  // under, it finds the same balance as the plate.
  registry.registerSingleton(WalletCubit, wallet);
  return registry;
}

function usePageWallet() {
  // The empty dependency list keeps one pair across renders. The two must stay together, because
  // `change` writes to the repository and then reloads through the cubit; a new pair on a render
  // would put the balance back to its starting amounts.
  return useMemo(() => {
    const repository = new PageWallet();
    const cubit = new WalletCubit(repository);
    void cubit.load();
    return { repository, cubit };
  }, []);
}

export function CurrencySection() {
  const texts = useTexts(walletTexts);
  const { repository, cubit } = usePageWallet();
  // Built once per cubit, so a render caused by a new log line hands the provider and the dialogs
  // the same registries as before.
  const registries = useMemo(
    () => ({
      shown: registryFor("shown", cubit),
      web: registryFor("web", cubit),
      none: registryFor("none", cubit),
    }),
    [cubit],
  );
  const [log, setLog] = useState<string[]>([]);
  // Moves sparks by three times the step and stops both amounts at zero. Raising by 25 turns 1250
  // and 380 into 1275 and 455. Six presses of the lowering button from the start leave 1100
  // diamonds and 0 sparks, since 380 - 6 × 75 is below zero; the next raise then counts up from 0
  // to 75.
  const change = (by: number) => {
    const { diamonds, sparks } = repository.wallet;
    repository.wallet = new Wallet(Math.max(0, diamonds + by), Math.max(0, sparks + by * 3));
    // Setting the repository's wallet tells the cubit nothing, so this load is what carries the
    // new balance to the widgets.
    void cubit.load();
  };
  const shortfall = (store: StoreSetting, sparks: boolean, note?: string) => {
    // The log covers one press at a time. It is cleared before the dialog is asked for, so that
    // the first callback's line is not wiped.
    setLog([]);
    // The updater form matters here. These callbacks outlive the render that made them, and
    // appending to a captured `log` would let "closed" replace "opened" instead of following it.
    const add = (line: string) => setLog((lines) => [...lines, line]);
    // Both outcomes are handled in a single `then`, so a rejection ends as a "failed" line in the
    // log and not as an unhandled rejection.
    void showCurrencyShortfall(registries[store], sparks, 120, 12500, {
      note,
      onShopOpened: () => add("opened"),
      onShopClosed: () => add("closed"),
    }).then(
      () => add("done"),
      () => add("failed"),
    );
  };
  // The provider serves the widgets on the page. The dialogs receive their registry as an argument
  // instead, which is how the web and no-store settings can be tried without changing what the
  // plate reads.
  return (
    <RegistryProvider registry={registries.shown}>
      <div className={styles.column}>
        {(["sparks", "diamonds"] as const).map((currency) => (
          <div key={currency} className={styles.row} data-icons={currency}>
            {SIZES.map((size) => (
              <CurrencyIcon key={size} currency={currency} size={size} />
            ))}
            {OPACITIES.map((opacity) => (
              <CurrencyIcon key={opacity} currency={currency} size={27} opacity={opacity} />
            ))}
          </div>
        ))}
        <div className={styles.row} data-amounts="">
          <CurrencyAmount currency="sparks" amount={12345} iconSize={16} />
          <CurrencyAmount currency="diamonds" amount={49} iconSize={22} gap={4} />
          <CurrencyAmount currency="sparks" text="×2" iconSize={16} />
          <CurrencyAmount currency="diamonds" iconSize={16} />
          <CurrencyAmount currency="sparks" amount={300} iconSize={14} opacity={0.8} />
          <CurrencyAmount
            currency="diamonds"
            amount={7}
            iconSize={26}
            style={{ size: 20, weight: 700 }}
            color="var(--color-accent)"
          />
        </div>
        <div className={styles.row}>
          <WalletAmounts />
        </div>
        <div className={styles.row}>
          <TButton label="Raise balance" onPressed={() => change(25)} variant="tonal" size="regular" />
          <TButton label="Lower balance" onPressed={() => change(-25)} variant="tonal" size="regular" />
        </div>
        <div className={styles.stack}>
          <TButton
            label="Shortfall with the store"
            onPressed={() => shortfall("shown", true)}
            variant="filled"
            size="regular"
          />
          <TButton
            label="Shortfall with the web store"
            onPressed={() => shortfall("web", false)}
            variant="outline"
            size="regular"
          />
          <TButton
            label="Shortfall without a store"
            onPressed={() => shortfall("none", true)}
            variant="outline"
            size="regular"
          />
          <TButton
            label="Shortfall with the game's note"
            onPressed={() => shortfall("shown", false, texts.shortfallPayOnceNote)}
            variant="outline"
            size="regular"
          />
        </div>
        <p className={styles.note} data-shortfall-log="">
          Shortfall: {log.length === 0 ? "-" : log.join(", ")}
        </p>
      </div>
    </RegistryProvider>
  );
}
