import {
  Component,
  type ComponentType,
  createElement,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useState,
} from "react";
import { useL10n } from "@/l10n/l10n-context";
import styles from "./lazy-screen.module.css";
import { StartFailureView } from "./start-failure-view";

/** A screen's code did not arrive (offline, a deploy replaced the chunk); trying again may help. */
export class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super("A screen's code could not be loaded", { cause });
    this.name = "ScreenLoadError";
  }
}

/** A route screen whose code is fetched on first use, or sooner by `preload`. */
export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Starts fetching the code; settles once it is here or has failed (a later render tries again). */
  preload(): Promise<void>;
}

/**
 * A screen in a chunk of its own. Once its code is here it renders at once; before that the
 * page's own background stands in (no spinner to flash), and a failed fetch shows the app's
 * render-failure notice, whose button fetches again in place.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const code = new ScreenCode(load);
  return Object.assign((props: P) => createElement(LazyScreenHost<P>, { code, props }), {
    preload: () =>
      code.fetch().then(
        () => undefined,
        () => undefined,
      ),
  });
}

/** One screen's code: fetched once, kept once here, fetched again after a failure. */
class ScreenCode<P extends object> {
  loaded: ComponentType<P> | null = null;
  private pending: Promise<ComponentType<P>> | null = null;
  lazy: LazyExoticComponent<ComponentType<P>> = this.makeLazy();

  constructor(private readonly load: () => Promise<ComponentType<P>>) {}

  fetch(): Promise<ComponentType<P>> {
    this.pending ??= this.load().then(
      (component) => {
        this.loaded = component;
        return component;
      },
      (error: unknown) => {
        // Forgotten, so the next attempt fetches again instead of repeating the failure.
        this.pending = null;
        throw new ScreenLoadError(error);
      },
    );
    return this.pending;
  }

  /** React keeps a lazy component's failure, so a new attempt needs a new one. */
  retry(): void {
    this.lazy = this.makeLazy();
  }

  private makeLazy(): LazyExoticComponent<ComponentType<P>> {
    return lazy(() => this.fetch().then((component) => ({ default: component })));
  }
}

function LazyScreenHost<P extends object>({ code, props }: { code: ScreenCode<P>; props: P }): ReactNode {
  const [, setAttempt] = useState(0);
  // Decided once per mount: switching from the lazy tree to the plain one would remount the
  // screen and lose what the reader typed.
  const [direct] = useState(() => code.loaded);
  if (direct) return createElement(direct, props);
  const retry = () => {
    code.retry();
    setAttempt((n) => n + 1);
  };
  return (
    <ScreenLoadBoundary onRetry={retry}>
      <Suspense fallback={<div className={styles.pending} aria-busy="true" />}>
        {createElement(code.lazy, props)}
      </Suspense>
    </ScreenLoadBoundary>
  );
}

interface BoundaryProps {
  children: ReactNode;
  onRetry: () => void;
}

/** Catches a failed fetch of screen code only; any other error goes on to the boundaries above. */
class ScreenLoadBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof ScreenLoadError)) throw error;
    return (
      <ScreenLoadFailure
        onRetry={() => {
          this.setState({ error: null });
          this.props.onRetry();
        }}
      />
    );
  }
}

function ScreenLoadFailure({ onRetry }: { onRetry: () => void }) {
  return <StartFailureView reason="crash" language={useL10n().languageTag} onReload={onRetry} />;
}
