import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useCubit } from "@/core/bloc/use-cubit";
import { useReducedMotion } from "@/core/design/motion/reduced-motion";
import { useAppLook } from "@/core/design/theme/use-app-theme";
import { useOptionalService } from "@/core/di/use-service";
import { BoundedAnimatedImage } from "@/shared/widgets/bounded-animated-image";
import { animationFrameClock, type FrameClock } from "@/shared/widgets/bounded-animated-run";
import { useTickerEnabled } from "@/shared/widgets/ticker-mode";
import type { TavoCurrency } from "../domain/tavo-currency";
import { CurrencyAmount } from "./currency-amount";
import styles from "./wallet-amounts.module.css";
import { WalletCubit } from "./wallet-cubit";

/** How long a changed amount counts to its new value. */
export const LIVE_AMOUNT_MS = 420;

const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

/**
 * The reader's balance on a plate: sparks, a divider, diamonds. Nothing (no box at all) until a
 * balance is known, and nothing where no wallet holder is registered.
 */
export function WalletAmounts() {
  const cubit = useOptionalService(WalletCubit);
  return cubit ? <WalletPlate cubit={cubit} /> : null;
}

function WalletPlate({ cubit }: { cubit: WalletCubit }) {
  const { status, wallet } = useCubit(cubit);
  if (status !== "ready" || wallet === null) return null;
  return (
    <div className={styles.plate} data-wallet-amounts="">
      <LiveAmount currency="sparks" amount={wallet.sparks} />
      <span className={styles.divider} aria-hidden="true" />
      <LiveAmount currency="diamonds" amount={wallet.diamonds} />
    </div>
  );
}

/** Where a count-up stands: from `start` toward `target`, `progress` 0..1 of the way in time. */
interface Count {
  start: number;
  target: number;
  progress: number;
}

const valueAt = ({ start, target, progress }: Count): number =>
  Math.round(start + (target - start) * easeOutCubic(progress));

/**
 * One amount that counts to a new value in 420 ms (ease-out cubic), from wherever the count on
 * screen stands; a rise plays a sparkle burst over it. In a look without a flourish, with reduced
 * motion, or where the tree may not animate, the new amount shows at once (and a look without a
 * flourish never bursts).
 */
export function LiveAmount({ currency, amount }: { currency: TavoCurrency; amount: number }) {
  const flourish = useAppLook().motion.flourish;
  const reducedMotion = useReducedMotion();
  const mayAnimate = useTickerEnabled();
  const still = reducedMotion || !mayAnimate || flourish === null;
  const [clock] = useState(() => LiveAmount.frameClock());
  const count = useRef<Count>({ start: amount, target: amount, progress: 1 });
  const [shown, setShown] = useState(amount);
  const [bursts, setBursts] = useState(0);

  useEffect(() => () => clock.stop(), [clock]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new amount starts a count; the look is read as it is then.
  useLayoutEffect(() => {
    const previous = count.current.target;
    if (amount === previous) return;
    const next: Count = { start: valueAt(count.current), target: amount, progress: still ? 1 : 0 };
    count.current = next;
    if (flourish !== null && amount > previous) setBursts((n) => n + 1);
    clock.stop();
    if (still) {
      setShown(amount);
      return;
    }
    setShown(next.start);
    clock.start((elapsedMs) => {
      next.progress = Math.min(1, elapsedMs / LIVE_AMOUNT_MS);
      setShown(valueAt(next));
      if (next.progress >= 1) clock.stop();
    });
  }, [amount]);

  const running = count.current.progress < 1;
  return (
    <span className={styles.live} data-live-amount={currency}>
      <CurrencyAmount currency={currency} amount={running ? shown : amount} iconSize={22} gap={4} />
      {bursts > 0 && flourish !== null && (
        <span className={styles.burst} data-sparkle-burst={bursts}>
          <BoundedAnimatedImage
            asset={flourish.sparkleBurst}
            loops={1}
            width={48}
            height={48}
            hideWhenStill
            replayKey={bursts}
          />
        </span>
      )}
    </span>
  );
}

/** The count's frame clock; tests put in one they step by hand. */
LiveAmount.frameClock = (): FrameClock => animationFrameClock();
