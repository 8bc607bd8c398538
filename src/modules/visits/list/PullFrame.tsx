import {
  forwardRef,
  useEffect,
  useEffectEvent,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';

import { tr } from '#/core/i18n/i18n';
import { colors } from '#/core/widgets/theme';
import { asset } from '#/core/widgets/asset';
import type { NextPageOutcome } from './visitsPaging';

export type HeaderState = 'idle' | 'canRefresh' | 'refreshing' | 'completed';
export type FooterState = 'idle' | 'canLoading' | 'loading' | 'failed' | 'noMore';

const INDICATOR_HEIGHT = 60;
/** How long the pull-down indicator stays after its load completed. */
const HEADER_COMPLETE_MS = 600;
/** The list moves half as far as the finger: a pull has to be meant. */
const RESISTANCE = 0.5;

const visitsIcon = asset('assets/icons/menuIcon-visits.svg');

function headerText(state: HeaderState): string {
  return tr(state === 'refreshing' ? 'loadingPreviousPage' : 'pullToPreviousPage');
}

function footerText(state: FooterState): string | null {
  switch (state) {
    case 'idle':
      return tr('pullToNextPage');
    case 'loading':
      return tr('loadingNextPage');
    case 'failed':
      return tr('loadFailedPleaseRetry');
    case 'canLoading':
      return tr('releaseToLoadNextPage');
    case 'noMore':
      return tr('lastPage');
    default:
      return null;
  }
}

/** An indicator's text in its white box, between two visits symbols. */
function SmartRefreshText({ text, testId }: { text: string; testId?: string }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        height: '100%',
      }}
    >
      <img src={visitsIcon} alt="" style={{ height: 30 }} />
      <div
        data-testid={testId}
        style={{
          background: colors.white,
          borderRadius: 10,
          padding: '6px 12px',
          fontWeight: 700,
          textAlign: 'center',
          color: colors.dark,
        }}
      >
        {text}
      </div>
      <img src={visitsIcon} alt="" style={{ height: 30 }} />
    </div>
  );
}

export interface PullFrameHandle {
  /** Ends both indicators' loading look at once. */
  completeIndicators(): void;
  /** The pull-up indicator leaves its last-page state. */
  resetNoData(): void;
  scrollToTop(smooth: boolean): void;
}

interface Gesture {
  startY: number;
  atTop: boolean;
  atBottom: boolean;
  /** Pulled far enough to load on release. */
  armedDown: boolean;
  armedUp: boolean;
}

/**
 * The card list with a pull-down (previous page) and a pull-up (next page) indicator. Mouse
 * and pen drags arrive as pointer events; touches as touch events, which keep coming while
 * the browser owns the pan.
 */
export const PullFrame = forwardRef<
  PullFrameHandle,
  {
    enablePullDown: boolean;
    enablePullUp: boolean;
    onPullDown: () => Promise<void>;
    onPullUp: () => Promise<NextPageOutcome>;
    children: ReactNode;
  }
>(function PullFrame({ enablePullDown, enablePullUp, onPullDown, onPullUp, children }, ref) {
  const scroller = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [down, setDown] = useState(0);
  const [up, setUp] = useState(0);
  const [header, setHeader] = useState<HeaderState>('idle');
  const [footer, setFooter] = useState<FooterState>('idle');
  // While the finger holds the list the indicators follow it; let go, they glide back.
  const [dragging, setDragging] = useState(false);

  useEffect(() => () => clearTimeout(timer.current), []);

  useImperativeHandle(ref, () => ({
    completeIndicators() {
      setHeader((h) => (h === 'refreshing' ? 'idle' : h));
      setDown(0);
      setFooter((f) => (f === 'loading' || f === 'canLoading' ? 'idle' : f));
      setUp(0);
    },
    resetNoData() {
      setFooter((f) => (f === 'noMore' ? 'idle' : f));
    },
    scrollToTop(smooth) {
      const el = scroller.current;
      if (!el) return;
      if (typeof el.scrollTo === 'function')
        el.scrollTo({ top: 0, behavior: smooth ? 'smooth' : 'auto' });
      else el.scrollTop = 0;
    },
  }));

  const begin = (y: number) => {
    const el = scroller.current;
    if (!el || header === 'refreshing' || footer === 'loading') return;
    gesture.current = {
      startY: y,
      atTop: el.scrollTop <= 0,
      atBottom: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
      armedDown: false,
      armedUp: false,
    };
  };

  const move = (y: number): boolean => {
    const g = gesture.current;
    if (!g) return false;
    setDragging(true);
    const dy = (y - g.startY) * RESISTANCE;
    g.armedDown = dy > 0 && g.atTop && enablePullDown && dy >= INDICATOR_HEIGHT;
    g.armedUp = dy < 0 && g.atBottom && enablePullUp && -dy >= INDICATOR_HEIGHT;
    if (dy > 0 && g.atTop && enablePullDown) {
      setDown(Math.min(dy, INDICATOR_HEIGHT * 2));
      setHeader(g.armedDown ? 'canRefresh' : 'idle');
      return true;
    }
    if (dy < 0 && g.atBottom && enablePullUp) {
      setUp(Math.min(-dy, INDICATOR_HEIGHT * 2));
      setFooter((f) => (g.armedUp ? 'canLoading' : f === 'canLoading' ? 'idle' : f));
      return true;
    }
    setDown(0);
    setUp(0);
    return false;
  };

  const end = () => {
    const g = gesture.current;
    if (!g) return;
    gesture.current = null;
    setDragging(false);
    if (g.armedDown) {
      setHeader('refreshing');
      setDown(INDICATOR_HEIGHT);
      void onPullDown().finally(() => {
        setHeader('completed');
        timer.current = setTimeout(() => {
          setHeader('idle');
          setDown(0);
        }, HEADER_COMPLETE_MS);
      });
    } else {
      setDown(0);
      setHeader((h) => (h === 'canRefresh' ? 'idle' : h));
    }
    if (g.armedUp) {
      setFooter('loading');
      void onPullUp().then(
        (outcome) => setFooter(outcome),
        () => setFooter('failed'),
      );
    }
    setUp(0);
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    if (e.pointerType !== 'touch') begin(e.clientY);
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    if (e.pointerType !== 'touch' && move(e.clientY)) e.preventDefault();
  };
  const onPointerEnd = (e: ReactPointerEvent) => {
    if (e.pointerType !== 'touch') end();
  };

  // Touch moves must be able to stop the page's own overscroll, so they are not passive.
  const touchBegin = useEffectEvent(begin);
  const touchFollow = useEffectEvent(move);
  const touchEnd = useEffectEvent(end);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const start = (e: TouchEvent) => touchBegin(e.touches[0]?.clientY ?? 0);
    const touchMove = (e: TouchEvent) => {
      if (touchFollow(e.touches[0]?.clientY ?? 0) && e.cancelable) e.preventDefault();
    };
    const stop = () => touchEnd();
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchmove', touchMove, { passive: false });
    el.addEventListener('touchend', stop);
    el.addEventListener('touchcancel', stop);
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', touchMove);
      el.removeEventListener('touchend', stop);
      el.removeEventListener('touchcancel', stop);
    };
  }, []);

  const shownFooter: FooterState = enablePullUp ? footer : 'noMore';
  const footerLabel = footerText(shownFooter);
  const headerVisible = down > 0 || header === 'refreshing' || header === 'completed';
  // Nothing of the folded pull-down indicator is drawn before its first pull; once drawn, it
  // stays, so that it folds away with its text.
  const [headerDrawn, setHeaderDrawn] = useState(false);
  if (headerVisible && !headerDrawn) setHeaderDrawn(true);

  return (
    <div
      ref={scroller}
      className="zv-card-list"
      data-testid="visits-list"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onPointerLeave={onPointerEnd}
      style={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        userSelect: 'none',
      }}
    >
      <div
        data-testid="pull-down-indicator"
        data-state={header}
        style={{
          height: headerVisible ? Math.max(down, header === 'idle' ? 0 : INDICATOR_HEIGHT) : 0,
          overflow: 'hidden',
          transition: dragging ? undefined : 'height 200ms ease-out',
        }}
      >
        {headerDrawn ? (
          <div style={{ height: INDICATOR_HEIGHT }}>
            <SmartRefreshText text={headerText(header)} testId="pull-down-text" />
          </div>
        ) : null}
      </div>
      {children}
      <div
        data-testid="pull-up-indicator"
        data-state={shownFooter}
        style={{ height: INDICATOR_HEIGHT }}
      >
        {footerLabel ? (
          <SmartRefreshText text={footerLabel} testId="pull-up-text" />
        ) : (
          <div style={{ height: 55 }} />
        )}
      </div>
      <div style={{ height: up, transition: dragging ? undefined : 'height 200ms ease-out' }} />
    </div>
  );
});
