import type { ReactNode } from "react";
import { AppConfig, LegalDoc } from "@/core/config/app-config";
import { RemoteConfigService } from "@/core/config/remote/remote-config-service";
import { TListRow, TListSection } from "@/core/design/components/t-list";
import { AppIcon, type AppIconName } from "@/core/design/icons/app-icon";
import { useShowSnackBar } from "@/core/design/snack/snack-bar-host";
import { useStillShown } from "@/core/design/use-still-shown";
import { useOptionalService } from "@/core/di/use-service";
import { openExternal } from "@/core/platform/open-external";
import { useL10n, useTexts } from "@/l10n/l10n-context";
import { type LegalTexts, legalTexts } from "@/l10n/legal/legal-texts";

type LinkDoc = typeof LegalDoc.terms | typeof LegalDoc.privacy | typeof LegalDoc.support;

interface LegalRowSpec {
  readonly doc: LinkDoc;
  readonly title: keyof LegalTexts;
  readonly icon: AppIconName;
}

const ROWS: readonly LegalRowSpec[] = [
  { doc: LegalDoc.terms, title: "terms", icon: "document" },
  { doc: LegalDoc.privacy, title: "privacy", icon: "shield" },
  { doc: LegalDoc.support, title: "support", icon: "mail" },
];

/** The support mailbox; the other documents are pages of the site. */
export function supportMailAddress(): string {
  return `mailto:support@${new URL(AppConfig.siteBase()).hostname}`;
}

/** Where a legal document lives when the status document names no address for it. */
export function legalDocAddress(doc: LegalDoc, languageCode: string): string {
  return doc === LegalDoc.support ? supportMailAddress() : AppConfig.legalLink(doc, languageCode);
}

/** Opens a legal document outside the app; answers whether that worked. */
export function openLegalDoc(doc: LegalDoc, languageCode: string): boolean {
  return openExternal(legalDocAddress(doc, languageCode), { allowMail: doc === LegalDoc.support });
}

/** The status document's address for a row (https only), else the built one. */
function rowAddress(doc: LinkDoc, languageCode: string, remoteConfig: RemoteConfigService | null): string {
  const remote = remoteConfig?.current.links[doc] ?? null;
  return remote ?? legalDocAddress(doc, languageCode);
}

function LegalRow({ spec }: { spec: LegalRowSpec }) {
  const { languageTag } = useL10n();
  const texts = useTexts(legalTexts);
  const stillShown = useStillShown();
  const showSnackBar = useShowSnackBar();
  // Its document is read at the tap, so one that arrived since the rows were drawn counts.
  const remoteConfig = useOptionalService(RemoteConfigService);
  const open = () => {
    const opened = openExternal(rowAddress(spec.doc, languageTag, remoteConfig), {
      allowMail: spec.doc === LegalDoc.support,
    });
    if (!opened && stillShown()) {
      showSnackBar(texts.couldNotOpen);
    }
  };
  return (
    <TListRow
      title={texts[spec.title]}
      icon={<AppIcon name={spec.icon} />}
      trailing={
        <span style={{ color: "var(--color-text-tertiary)", display: "inline-flex" }}>
          <AppIcon name="openOutside" size={18} />
        </span>
      }
      onTap={open}
    />
  );
}

export const LegalLinks = {
  /** The rows for terms and privacy, then support when asked for; callers may put them in a section of their own. */
  rows(includeSupport: boolean): ReactNode[] {
    return ROWS.filter((spec) => includeSupport || spec.doc !== LegalDoc.support).map((spec) => (
      <LegalRow key={spec.doc} spec={spec} />
    ));
  },
};

/** A section of links to the legal documents. */
export function LegalLinksSection({ includeSupport = false }: { includeSupport?: boolean }) {
  return <TListSection rows={LegalLinks.rows(includeSupport)} />;
}
