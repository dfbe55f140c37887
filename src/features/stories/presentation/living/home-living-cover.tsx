import {
  createContext,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { useAppLook } from "@/core/design/theme/use-app-theme";
import { ClockToken } from "@/core/di/tokens";
import { useOptionalService } from "@/core/di/use-service";
import { type Clock, systemClock } from "@/core/platform/clock";
import type { StorySummary } from "@/features/stories/domain/story-summary";
import { OPEN_BOOK_ICON } from "@/features/stories/presentation/story-page/story-page-icons";
import { LivingCover } from "@/shared/widgets/living-cover";
import { NetworkCover } from "@/shared/widgets/network-cover";
import styles from "./home-living-cover.module.css";
import type { HomeLivingCovers } from "./home-living-covers";
import { watchScrolling } from "./scroll-watch";

const HomeLivingContext = createContext<HomeLivingCovers | null>(null);

/** Hands the home page's referee to the covers of its cards. */
export function HomeLivingScope({
  covers,
  children,
}: {
  covers: HomeLivingCovers;
  children?: ReactNode;
}): ReactNode {
  return <HomeLivingContext.Provider value={covers}>{children}</HomeLivingContext.Provider>;
}

/** Follows `select` of the referee, re-rendering the caller when the referee notifies a change of it. */
function useRefereeSelect<T>(
  covers: HomeLivingCovers | null,
  select: (covers: HomeLivingCovers | null) => T,
): T {
  const subscribe = useCallback(
    (listener: () => void) => {
      const subscription = covers?.addListener(listener);
      return () => subscription?.cancel();
    },
    [covers],
  );
  return useSyncExternalStore(subscribe, () => select(covers));
}

/** The referee of the home page around the caller, re-rendering it when the referee notifies; null elsewhere. */
export function useHomeLivingCovers(): HomeLivingCovers | null {
  const covers = useContext(HomeLivingContext);
  useRefereeSelect(covers, (referee) => referee?.current ?? null);
  return covers;
}

/** The referee around the caller without following it; null outside the home page. */
export function usePeekHomeLivingCovers(): HomeLivingCovers | null {
  return useContext(HomeLivingContext);
}

// Whether a story has a living cover, asked once per slug for the process and shared by every
// card of that story; `answers` holds what is known, so later cards start in the right form.
const lookups = new Map<string, Promise<void>>();
const answers = new Map<string, boolean>();

function lookUp(slug: string): Promise<void> {
  let pending = lookups.get(slug);
  if (!pending) {
    pending = LivingCover.has(slug).then(
      (has) => void answers.set(slug, has),
      // A failed lookup leaves the story's covers still.
      () => void answers.set(slug, false),
    );
    lookups.set(slug, pending);
  }
  return pending;
}

function useHasLivingCover(slug: string): boolean {
  const [, setAnswered] = useState(0);
  useEffect(() => {
    if (answers.has(slug)) return;
    let mounted = true;
    void lookUp(slug).then(() => {
      if (mounted) setAnswered((count) => count + 1);
    });
    return () => {
      mounted = false;
    };
  }, [slug]);
  return answers.get(slug) === true;
}

/** Whether `rect` lies wholly inside the window: a cover cut off by even a pixel does not bid. */
function fullyOnScreen(rect: DOMRect, view: Window): boolean {
  return (
    rect.left >= 0 &&
    rect.top >= 0 &&
    rect.left + rect.width <= view.innerWidth &&
    rect.top + rect.height <= view.innerHeight
  );
}

/**
 * Takes part in the referee's election while the cover may come alive: pauses it while anything
 * above the cover scrolls, and after each stop bids with the cover's place when it lies fully on
 * screen, else withdraws. A cover whose look allows no motion withdraws.
 */
function useElection(
  box: RefObject<HTMLElement | null>,
  covers: HomeLivingCovers | null,
  slug: string,
  living: boolean,
  motionAllowed: boolean,
  clock: Clock,
): void {
  const [self] = useState(() => ({}));
  useEffect(() => {
    const element = box.current;
    if (covers === null || !living || element === null) return;
    if (!motionAllowed) {
      covers.withdraw(self);
      return;
    }
    const view = element.ownerDocument.defaultView;
    const check = () => {
      if (watch.scrolling) {
        covers.pause();
        return;
      }
      const rect = element.getBoundingClientRect();
      // A box with no size is not laid out (a hidden tab, say): it has no place to bid with.
      const placed = rect.width > 0 || rect.height > 0;
      if (view && placed && fullyOnScreen(rect, view)) {
        covers.bid(self, slug, { left: rect.left, top: rect.top, width: rect.width, height: rect.height });
      } else {
        covers.withdraw(self);
      }
    };
    const watch = watchScrolling(element, clock, check);
    check();
    return () => {
      watch.stop();
      covers.withdraw(self);
    };
  }, [box, covers, slug, living, motionAllowed, clock, self]);
}

/** The cover of every story card: its living cover where it has one and may play, else the still cover. */
export function HomeLivingCover({ story }: { story: StorySummary }): ReactNode {
  const { slug, coverId } = story;
  const box = useRef<HTMLSpanElement>(null);
  const clock = useOptionalService(ClockToken) ?? systemClock;
  const covers = usePeekHomeLivingCovers();
  const living = useHasLivingCover(slug);
  const motionAllowed = useAppLook().motion.livingCovers;
  useElection(box, covers, slug, living, motionAllowed, clock);
  const alive = living && motionAllowed;
  // Only living covers follow the referee; outside the home page there is none and they stay still.
  const active = useRefereeSelect(
    alive ? covers : null,
    (referee) => referee !== null && referee.current === slug,
  );
  return (
    <span
      ref={box}
      className={styles.cover}
      data-home-cover={alive ? "living" : "still"}
      data-active={active ? "true" : "false"}
    >
      {alive ? (
        <LivingCover coverKey={slug} imageId={coverId} seed={slug} fit="cover" active={active} loops={3} />
      ) : (
        <NetworkCover
          imageId={coverId}
          seed={slug}
          fit="cover"
          alignment="center"
          placeholderIcon={OPEN_BOOK_ICON}
        />
      )}
    </span>
  );
}
