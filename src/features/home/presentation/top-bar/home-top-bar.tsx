import { Children, memo, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { useCubitSelector } from "@/core/bloc/use-cubit";
import { AppConfig } from "@/core/config/app-config";
import { RemoteConfigService } from "@/core/config/remote/remote-config-service";
import { storeHiddenHere } from "@/core/config/remote/store-presence";
import { TAvatar } from "@/core/design/components/t-avatar";
import { type ScrollEdge, useTScrollEdge } from "@/core/design/components/t-backdrop";
import { TLoginWithBadge } from "@/core/design/components/t-badges";
import { TPressable } from "@/core/design/components/t-pressable";
import {
  fitTextCss,
  useAccessibilityTextSize,
  useSystemTextScaler,
} from "@/core/design/components/t-text-fitting";
import { useWindowControlsBarInsets } from "@/core/design/components/window-controls-host";
import type { EdgeInsets } from "@/core/design/layout/geometry";
import { useWindowMetricsSelector, type WindowMetrics } from "@/core/design/layout/window-metrics";
import { CARD_PRESS_SCALE } from "@/core/design/motion/press";
import type { AppLook } from "@/core/design/theme/app-look";
import { APP_TEXT_RAMP } from "@/core/design/theme/app-text";
import { cssColor } from "@/core/design/theme/argb";
import { useAppLook } from "@/core/design/theme/use-app-theme";
import { useOptionalService } from "@/core/di/use-service";
import { Routes } from "@/core/router/routes";
import type { User } from "@/features/auth/domain/user";
import { AuthCubit } from "@/features/auth/presentation/auth-cubit";
import { WalletAmounts } from "@/features/wallet/presentation/wallet-amounts";
import { homeTexts } from "@/l10n/home/home-texts";
import { useTexts } from "@/l10n/l10n-context";
import styles from "./home-top-bar.module.css";
import { barPaint, clampCollapse, glassStrength, platePaint, slideUnder } from "./home-top-bar-geometry";

export { collapseFor, HOME_TOP_BAR_COLLAPSE_PX } from "./home-top-bar-geometry";

export interface HomeTopBarProps {
  /** The action buttons, in order. */
  actions: readonly ReactNode[];
  /** Shown under the identity; null for none. */
  banner?: ReactNode;
  /** 0 fully open, 1 fully collapsed; clamped. */
  collapse: number;
  /** The wallet amounts open the store when tapped (the home feed's one use wants it, so on by default). */
  storeLink?: boolean;
}

const paddingOf = (metrics: WindowMetrics): EdgeInsets => metrics.padding;

/** The inner margin around the bar's content. */
const MARGIN_X = 16;
const MARGIN_Y = 13.2;

/**
 * The home stories tab's top bar: identity, wallet, the action panel and the banner. As the feed
 * scrolls the caller hands in a new `collapse`; only sizes, opacities and the background's alpha
 * change with it, and the identity, the actions and the banner keep their elements (give the
 * same `actions` array and `banner` element while they do not change, and they are not drawn
 * again). At full collapse the banner and the actions leave the tree.
 */
export function HomeTopBar({ actions, banner = null, collapse, storeLink = true }: HomeTopBarProps) {
  const c = clampCollapse(collapse);
  const open = 1 - c;
  const look = useAppLook();
  const controls = useWindowControlsBarInsets();
  const safe = useWindowMetricsSelector(paddingOf);
  const stacked = useAccessibilityTextSize();
  const pageEdge = useTScrollEdge();
  // Only an open bar takes its glass from the page's own scroll; a collapsing one has its own.
  const edge = collapse === 0 ? pageEdge : null;
  const leading = Math.max(0, controls.left - MARGIN_X);
  const trailing = Math.max(0, controls.right - MARGIN_X);
  const hasBanner = banner !== null && banner !== undefined && banner !== false;
  const bannerUnder = hasBanner ? (
    <SlideUnder open={open}>
      <div className={styles.bannerGap} data-home-bar-banner="">
        {banner}
      </div>
    </SlideUnder>
  ) : null;
  const panel = <ActionPanel stacked={stacked} actions={actions} open={open} storeLink={storeLink} />;
  return (
    <div
      className={styles.bar}
      style={{
        paddingTop: safe.top + MARGIN_Y,
        paddingBottom: MARGIN_Y,
        paddingLeft: safe.left + MARGIN_X,
        paddingRight: safe.right + MARGIN_X,
      }}
      data-home-top-bar={stacked ? "stacked" : "row"}
    >
      <BarBackground look={look} collapse={c} edge={edge} />
      {stacked ? (
        <div className={styles.stacked}>
          <div className={styles.stackedHead}>
            <div style={{ paddingLeft: leading }}>
              <Identity />
            </div>
            <div style={{ paddingRight: trailing }}>{panel}</div>
          </div>
          {bannerUnder}
        </div>
      ) : (
        <div className={styles.row}>
          <div className={styles.lead}>
            <div style={{ paddingLeft: leading }}>
              <Identity />
            </div>
            {bannerUnder}
          </div>
          <div className={styles.panelSlot} style={{ paddingRight: trailing }}>
            {panel}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The bar's ground: opaque in a standing style; glass in a settling one, which over a page whose
 * scroll it follows is repainted on each scroll step straight on the element.
 */
function BarBackground({
  look,
  collapse,
  edge,
}: {
  look: AppLook;
  collapse: number;
  edge: ScrollEdge | null;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const follows = edge !== null && look.navBarStyle === "settling";
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node || !follows || !edge) return;
    const follow = (offset: number) => paintBar(node, look, glassStrength(collapse, offset));
    follow(edge.value);
    return edge.subscribe(follow);
  }, [edge, follows, look, collapse]);
  const paint = follows ? undefined : barPaint(look, glassStrength(collapse, null));
  return (
    <div
      ref={ref}
      className={styles.background}
      style={paint ? barStyle(paint.fill, paint.line) : undefined}
      data-home-bar-background=""
    />
  );
}

function barStyle(fill: number, line: number | null) {
  return {
    backgroundColor: cssColor(fill),
    boxShadow: line === null ? "none" : `inset 0 -1px 0 ${cssColor(line)}`,
  };
}

function paintBar(node: HTMLElement, look: AppLook, g: number): void {
  const { fill, line } = barPaint(look, g);
  const style = barStyle(fill, line);
  node.style.backgroundColor = style.backgroundColor;
  node.style.boxShadow = style.boxShadow;
}

/** The name a reader is shown by: the name, else "Guest" for a guest account, else the login. */
export function shownNameOf(user: User, guest: string): string {
  if (user.name !== null && user.name !== "") return user.name;
  return user.isGuest ? guest : user.login;
}

const Identity = memo(function Identity() {
  const auth = useOptionalService(AuthCubit);
  return auth === null ? <div className={styles.noUser} /> : <SignedIn auth={auth} />;
});

const userOf = (state: AuthCubit["state"]) => state.user;

function SignedIn({ auth }: { auth: AuthCubit }) {
  const user = useCubitSelector(auth, userOf);
  const texts = useTexts(homeTexts);
  const navigate = useNavigate();
  const scaler = useSystemTextScaler();
  const large = useAccessibilityTextSize();
  if (user === null) return <div className={styles.noUser} data-home-identity="" />;
  const name = shownNameOf(user, texts.homeGuest);
  const headline = APP_TEXT_RAMP.headline;
  const footnote = APP_TEXT_RAMP.footnote;
  return (
    // "Profile" is the button, over the reader's name and login, which read as text of their own.
    <TPressable
      onTap={() => void navigate(Routes.me)}
      scale={CARD_PRESS_SCALE}
      label={texts.homeTabProfile}
      labelOver
    >
      <div className={styles.identity} data-home-identity="">
        <TAvatar
          imageUrl={user.avatarImageId ? AppConfig.avatarSmallUrl(user.avatarImageId) : ""}
          name={name}
          size={44}
          frameId={user.avatarFrameId}
        />
        <div className={styles.names}>
          <FitWhenLarge large={large}>
            <span
              className={large ? styles.nameLarge : styles.name}
              style={fitTextCss(headline, scaler.scale(headline.size))}
              data-home-shown-name=""
            >
              {name}
            </span>
          </FitWhenLarge>
          <FitWhenLarge large={large}>
            <TLoginWithBadge
              login={user.login}
              verified={user.isVerified}
              badgeSize={13}
              style={{ ...fitTextCss(footnote, scaler.scale(footnote.size)), color: "var(--color-accent)" }}
            />
          </FitWhenLarge>
        </div>
      </div>
    </TPressable>
  );
}

/** At accessibility text sizes the child is drawn smaller to fit, from the start; else as it is. */
function FitWhenLarge({ large, children }: { large: boolean; children: ReactNode }) {
  return large ? <ScaleDown align="start">{children}</ScaleDown> : children;
}

/**
 * Draws its child at its natural size, scaled down (never up) to the width it is given; the box
 * takes the scaled height.
 */
function ScaleDown({ align, children }: { align: "start" | "center"; children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState({ scale: 1, height: 0 });
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    const measure = () => {
      const natural = content.scrollWidth;
      const scale = natural > box.clientWidth && natural > 0 ? box.clientWidth / natural : 1;
      const height = content.offsetHeight * scale;
      setFit((prev) => (prev.scale === scale && prev.height === height ? prev : { scale, height }));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  const scaled = fit.scale < 1;
  return (
    <div
      ref={outer}
      className={align === "center" ? `${styles.scaleDown} ${styles.centred}` : styles.scaleDown}
      style={scaled ? { height: fit.height } : undefined}
    >
      <div
        ref={inner}
        className={styles.scaleDownContent}
        style={scaled ? { transform: `scale(${fit.scale})` } : undefined}
      >
        {children}
      </div>
    </div>
  );
}

interface ActionPanelProps {
  stacked: boolean;
  actions: readonly ReactNode[];
  open: number;
  storeLink: boolean;
}

/** The wallet, and under it on a plate the actions, which slide away as the bar collapses. */
function ActionPanel({ stacked, actions, open, storeLink }: ActionPanelProps) {
  const look = useAppLook();
  const wallet = stacked ? <StackedWallet /> : <WalletAmounts />;
  const link = <StoreLink storeLink={storeLink}>{wallet}</StoreLink>;
  if (actions.length === 0) return link;
  const plate = platePaint(look, open);
  return (
    <div
      className={stacked ? `${styles.plate} ${styles.plateStacked}` : styles.plate}
      style={{
        padding: plate.padding,
        backgroundColor: cssColor(plate.fill),
        boxShadow: plate.border === null ? undefined : `inset 0 0 0 1px ${cssColor(plate.border)}`,
      }}
      data-home-action-plate=""
    >
      {link}
      <SlideUnder open={open}>
        <ActionColumn actions={actions} />
      </SlideUnder>
    </div>
  );
}

const StackedWallet = memo(function StackedWallet() {
  return (
    <ScaleDown align="center">
      <WalletAmounts />
    </ScaleDown>
  );
});

const ActionColumn = memo(function ActionColumn({ actions }: { actions: readonly ReactNode[] }) {
  return (
    <div className={styles.actions} data-home-actions="">
      {Children.toArray(actions)}
    </div>
  );
});

function StoreLink({ storeLink, children }: { storeLink: boolean; children: ReactNode }) {
  return storeLink ? <StoreTap>{children}</StoreTap> : children;
}

function StoreTap({ children }: { children: ReactNode }) {
  const texts = useTexts(homeTexts);
  const navigate = useNavigate();
  const remoteConfig = useOptionalService(RemoteConfigService);
  const tap = () => {
    // Read at the tap: the store may have been hidden since the bar was drawn.
    if (storeHiddenHere(remoteConfig)) return;
    void navigate(Routes.store);
  };
  return (
    // "Store" is the button, over the balance, which reads as text of its own.
    <TPressable onTap={tap} scale={CARD_PRESS_SCALE} label={texts.homeTabStore} labelOver>
      <div className={styles.storeLink} data-home-store-link="">
        {children}
      </div>
    </TPressable>
  );
}

/** Nothing at `open` 0; else the child sliding up under the top edge as `open` falls. */
function SlideUnder({ open, children }: { open: number; children: ReactNode }) {
  return open > 0 ? <CollapseUnder fraction={open}>{children}</CollapseUnder> : null;
}

/**
 * A box `fraction` of its child's height whose child keeps its bottom on the box's bottom: the
 * child's top part lies above the box, clipped. The child's height is measured once and again
 * only when it resizes, so a new fraction is only a new margin and opacity.
 */
function CollapseUnder({ fraction, children }: { fraction: number; children: ReactNode }) {
  const child = useRef<HTMLDivElement>(null);
  const [childHeight, setChildHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const node = child.current;
    if (!node) return;
    setChildHeight(node.offsetHeight);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setChildHeight(last.contentRect.height);
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  const at = slideUnder(fraction, childHeight ?? 0);
  return (
    <div
      className={at.clipped ? `${styles.collapse} ${styles.clipped}` : styles.collapse}
      data-slide-under={fraction}
    >
      <div
        ref={child}
        className={styles.collapseChild}
        style={{
          marginTop: at.offset === 0 ? undefined : at.offset,
          opacity: at.opacity === 1 ? undefined : at.opacity,
        }}
      >
        {children}
      </div>
    </div>
  );
}
