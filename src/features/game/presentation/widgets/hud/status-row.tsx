import type { ReactNode } from "react";
import { useCubit } from "@/core/bloc/use-cubit";
import { cssColor } from "@/core/design/theme/argb";
import { useOptionalService } from "@/core/di/use-service";
import type { GameWindowTheme } from "@/features/game/domain/window-style";
import { StageSurface } from "@/features/game/presentation/widgets/surface/stage-surface";
import type { TavoCurrency } from "@/features/wallet/domain/tavo-currency";
import type { Wallet } from "@/features/wallet/domain/wallet";
import { CurrencyAmount } from "@/features/wallet/presentation/currency-amount";
import { WalletCubit } from "@/features/wallet/presentation/wallet-cubit";
import styles from "./hud.module.css";

export interface StageStatusRowProps {
  windowTheme: GameWindowTheme;
  /** The speaker stands on the right, so the row keeps to the left. */
  onLeft: boolean;
  /** The currencies the offered prices use. */
  currencies: ReadonlySet<TavoCurrency>;
  /** A `ChoiceTimerChip`, in a timed scene. */
  timer: ReactNode | null;
}

/**
 * What the reader needs to decide, above the choices: the balance in each currency a price uses
 * (once the wallet is known) and the choice timer. It rides above the text column as a rider of
 * the hanging band; with nothing to show it takes no room.
 */
export function StageStatusRow({ windowTheme, onLeft, currencies, timer }: StageStatusRowProps) {
  const cubit = useOptionalService(WalletCubit);
  if (currencies.size === 0 || cubit === null) {
    return <StatusItems onLeft={onLeft} wallet={null} timer={timer} {...{ windowTheme, currencies }} />;
  }
  return <WalletStatusRow cubit={cubit} {...{ windowTheme, onLeft, currencies, timer }} />;
}

function WalletStatusRow({ cubit, ...row }: StageStatusRowProps & { cubit: WalletCubit }) {
  const { status, wallet } = useCubit(cubit);
  return <StatusItems {...row} wallet={status === "ready" ? wallet : null} />;
}

function StatusItems({
  windowTheme,
  onLeft,
  currencies,
  timer,
  wallet,
}: StageStatusRowProps & { wallet: Wallet | null }) {
  if (wallet === null && timer === null) return null;
  return (
    <div
      className={styles.row}
      style={{ justifyContent: onLeft ? "flex-start" : "flex-end" }}
      data-status-row={onLeft ? "left" : "right"}
    >
      {wallet !== null && (
        <StageWalletChip windowTheme={windowTheme} wallet={wallet} currencies={currencies} />
      )}
      {timer}
    </div>
  );
}

/** Sparks first, then diamonds: the order the store lists them in. */
const CHIP_ORDER: readonly TavoCurrency[] = ["sparks", "diamonds"];

export interface StageWalletChipProps {
  windowTheme: GameWindowTheme;
  wallet: Wallet;
  currencies: ReadonlySet<TavoCurrency>;
}

/** The reader's balance in the given currencies, on a status chip; nothing without a currency. */
export function StageWalletChip({ windowTheme, wallet, currencies }: StageWalletChipProps) {
  const shown = CHIP_ORDER.filter((currency) => currencies.has(currency));
  if (shown.length === 0) return null;
  const color = cssColor(windowTheme.status.text);
  return (
    <StatusChip windowTheme={windowTheme}>
      <span className={styles.chipRow} data-wallet-chip="">
        {shown.map((currency) => (
          <CurrencyAmount
            key={currency}
            currency={currency}
            amount={wallet.of(currency)}
            iconSize={20}
            style={{ size: 16, letterSpacing: -0.32, lineHeight: 21, weight: 700 }}
            color={color}
            gap={2}
          />
        ))}
      </span>
    </StatusChip>
  );
}

/** A small plate of the status surface. */
export function StatusChip({
  windowTheme,
  children,
}: {
  windowTheme: GameWindowTheme;
  children?: ReactNode;
}) {
  return (
    <StageSurface surface={windowTheme.status} padding={{ left: 12, right: 12, top: 8, bottom: 8 }} clip>
      {children}
    </StageSurface>
  );
}
