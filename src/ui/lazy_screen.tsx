import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { lazyImport } from '../lazy_import';
import { commonTexts } from '../texts/common';
import { BackButton } from './back_button';
import { useNavigatorIfAny } from './navigator';
import { CircularProgress } from './progress';

/** The colours of the screen being loaded, so its short wait does not flash white. */
export type LazyLook = { background: string; spinner: string };

/** Calls back when the connection returns; gives the function that stops it. */
export type OnReconnect = (listener: () => void) => () => void;

export type LazyScreen<P> = ((props: P) => ReactNode) & {
  /** Fetches the screen's code ahead of its first opening; safe to call any number of times. */
  preload(): void;
};

/** Shows a way to try again when a screen's code could not be fetched (no connection). */
class LoadFailure extends Component<
  {
    look: LazyLook;
    onRetry: () => void;
    /** The code failed: whatever tries next, here or on a later opening, must fetch afresh. */
    onFailure: () => void;
    onReconnect: OnReconnect;
    /** The way back to the screen below, if there is one: a failed screen is no dead end. */
    onBack: (() => void) | null;
    children: ReactNode;
  },
  { failed: boolean }
> {
  override state = { failed: false };
  private stopReconnects: (() => void) | null = null;

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.props.onFailure();
  }

  override componentDidMount(): void {
    // A screen whose code could not be fetched tries again once the connection is back.
    this.stopReconnects = this.props.onReconnect(() => this.retry());
  }

  override componentWillUnmount(): void {
    this.stopReconnects?.();
  }

  private retry(): void {
    if (!this.state.failed) return;
    this.props.onRetry();
    this.setState({ failed: false });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { look, onBack } = this.props;
    return (
      <div
        className="centered lazy-screen__failed"
        style={{ background: look.background, color: look.spinner }}
      >
        {onBack && <BackButton onBack={onBack} className="lazy-screen__back" />}
        <p role="alert" data-screen-heading="">
          {commonTexts.pageNotLoaded}
        </p>
        <button type="button" className="filled-button" onClick={() => this.retry()}>
          {commonTexts.retry}
        </button>
      </div>
    );
  }
}

/** A screen whose code loads on first use (or on `preload`), with a spinner until it arrives. */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  look: LazyLook,
  onReconnect: OnReconnect,
): LazyScreen<P> {
  // A failed fetch is not remembered, so "Coba Lagi" and a returning connection fetch again.
  const fetchCode = lazyImport(async () => ({ default: await load() }));
  // React keeps a lazy component's failure for good, so a retry needs a new one.
  let Screen = lazy(fetchCode);
  function LazyScreen(props: P) {
    const [, setAttempt] = useState(0);
    const nav = useNavigatorIfAny();
    return (
      <LoadFailure
        look={look}
        onReconnect={onReconnect}
        onBack={nav?.canPop() ? () => nav.back() : null}
        onFailure={() => {
          Screen = lazy(fetchCode);
        }}
        onRetry={() => setAttempt((n) => n + 1)}
      >
        <Suspense
          fallback={
            <div className="centered" style={{ height: '100%', background: look.background }}>
              <CircularProgress color={look.spinner} />
            </div>
          }
        >
          <Screen {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  LazyScreen.preload = () => void fetchCode().catch(() => undefined);
  return LazyScreen;
}
