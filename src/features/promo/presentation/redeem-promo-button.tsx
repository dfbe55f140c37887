import { useState } from "react";
import { BuildChannel } from "@/core/config/build-channel";
import { TButton } from "@/core/design/components/t-button";
import { showTSheet, TSheetHeader } from "@/core/design/components/t-sheet";
import { TTextField } from "@/core/design/components/t-text-field";
import { HomeBarIcon } from "@/core/design/icons/home-bar-icons";
import { useGuardFullAccount } from "@/features/auth/presentation/registration-required";
import { useTexts } from "@/l10n/l10n-context";
import { promoTexts } from "@/l10n/promo/promo-texts";
import { HomeBarAction } from "@/shared/widgets/home-bar-action";
import styles from "./redeem-promo-button.module.css";

/** The home top bar's promo-code action; nothing where the build offers no money features. */
export function RedeemPromoButton() {
  return BuildChannel.moneyVerdict(true) ? <PromoAction /> : null;
}

function PromoAction() {
  const texts = useTexts(promoTexts);
  const guardFullAccount = useGuardFullAccount();
  const tap = () => {
    // A guest is asked to register first; the sheet opens only for a full account.
    if (guardFullAccount()) return;
    void showPromoSheet();
  };
  return (
    <HomeBarAction
      icon={<HomeBarIcon name="ticket" />}
      label={texts.promoTitle}
      semanticLabel={texts.promoSemantic}
      onTap={tap}
      tone="promo"
      motion="pop"
    />
  );
}

/** The promo-code sheet. */
export function showPromoSheet(): Promise<void> {
  return showTSheet<void>(() => <PromoSheet />).then(() => undefined);
}

/**
 * The code field and "Redeem". No redemption service exists for this client yet, so "Redeem"
 * says so instead of pretending to check the code.
 */
function PromoSheet() {
  const texts = useTexts(promoTexts);
  const [code, setCode] = useState("");
  const [told, setTold] = useState(false);
  const redeem = () => {
    if (code.trim() === "") return;
    setTold(true);
  };
  return (
    <div className={styles.sheet} data-promo-sheet="">
      <TSheetHeader title={texts.promoTitle} />
      <div className={styles.body}>
        <p className={styles.message}>{texts.promoSheetMessage}</p>
        <TTextField
          value={code}
          onChanged={(text) => {
            setCode(text.toUpperCase());
            setTold(false);
          }}
          hint="ABCD-EFGH-JKMN"
          textInputAction="done"
          onSubmitted={redeem}
          autofocus
        />
        <TButton label={texts.promoRedeem} onPressed={redeem} variant="filled" size="large" expand />
        {told && (
          <p className={styles.note} role="status" data-promo-note="">
            {texts.promoUnavailable}
          </p>
        )}
      </div>
    </div>
  );
}
