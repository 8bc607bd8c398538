import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type {
  KeyboardEvent as ReactKeyboardEvent,
  PointerEvent as ReactPointerEvent,
  ReactNode,
} from 'react';

import { platform } from '#/platform';
import { useLocale } from '#/core/i18n/useLocale';
import { useStore } from '#/core/store/store';
import { w } from '#/core/widgets/theme';
import { useKeyboardHeight } from '#/core/widgets/useKeyboardHeight';
import { EntryContext } from '#/core/navigation/entryContext';
import { keepTabInside, nameModal, useFocusFollowsStack } from '#/core/navigation/focus';
import type { NavEntry, Navigator } from '#/core/navigation/navigator';
import { frameAfterNext } from '#/core/base/schedule';

/**
 * Draws the navigator's stack: every screen stays mounted, only the topmost screen and the
 * dialogs and sheets above it are shown. Render functions are called again after a change of
 * language (so it redraws every entry) and after any entry has closed.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  useStore(navigator);
  // Every entry is drawn anew after a change of language.
  const locale = useLocale();
  const entries = navigator.entries;
  const revision = useClosingRevision(entries);
  const topScreen = entries.findLastIndex((e) => e.kind === 'screen');

  useEffect(() => platform().app.onBackButton(() => void navigator.maybePop()), [navigator]);
  // Escape is the keyboard's back key: it closes what the back key would.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
      e.preventDefault();
      navigator.maybePop();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [navigator]);
  useFocusFollowsStack(entries);
  const isCovered = useCoveredAfterPaint(entries);

  // A screen built ahead comes last, in the same list, so that its push keeps what was built.
  const prepared = navigator.prepared;
  const drawn = prepared ? [...entries, prepared] : entries;

  return (
    <>
      {drawn.map((entry, index) => {
        const ahead = index === entries.length;
        const visible = index >= topScreen;
        // Only the topmost entry takes touches, keys and the screen reader's attention.
        const inert = (index < entries.length - 1 && isCovered(entry)) || undefined;
        return (
          <EntryContext.Provider key={entry.id} value={entry}>
            {entry.kind === 'screen' ? (
              <div
                // Laid out but not drawn, out of reach of touches, focus and screen readers:
                // showing it costs a restyle of what is in view and its paint.
                className={ahead ? 'zv-screen zv-page zv-ahead' : 'zv-screen zv-page'}
                hidden={!visible}
                data-route={entry.name}
                data-entry={entry.id}
                tabIndex={-1}
                inert={inert}
              >
                <EntryContent entry={entry} locale={locale} revision={revision} />
              </div>
            ) : entry.kind === 'dialog' ? (
              <DialogFrame entry={entry} navigator={navigator} hidden={!visible} inert={inert}>
                <EntryContent entry={entry} locale={locale} revision={revision} />
              </DialogFrame>
            ) : (
              <SheetFrame entry={entry} navigator={navigator} hidden={!visible} inert={inert}>
                <EntryContent entry={entry} locale={locale} revision={revision} />
              </SheetFrame>
            )}
          </EntryContext.Provider>
        );
      })}
    </>
  );
}

/**
 * Counts the times an entry has left the stack. Whatever was under it may have been changed in
 * place while it was open, so every entry is drawn anew then; a push leaves the entries below as
 * they were drawn (each follows its own stores), so opening a sheet over a long list costs the
 * sheet alone.
 */
function useClosingRevision(entries: readonly NavEntry[]): number {
  // The stack is replaced, never changed in place, on every push and close.
  const [seen, setSeen] = useState({ entries, revision: 0 });
  if (seen.entries === entries) return seen.revision;
  const ids = new Set(entries.map((e) => e.id));
  const closed = seen.entries.some((e) => !ids.has(e.id));
  const revision = closed ? seen.revision + 1 : seen.revision;
  // Kept for the next draw; React draws this one again at once, before its children.
  setSeen({ entries, revision });
  return revision;
}

/**
 * Whether an entry below the top may be made inert yet. An entry just covered becomes inert
 * after the frame that shows what covers it: making a long list inert restyles all of it, which
 * the tap that opened a sheet over it need not wait for. Meanwhile the barrier takes the touches,
 * the focus is in the new entry and Tab stays inside it. An entry on top is never inert.
 */
function useCoveredAfterPaint(entries: readonly NavEntry[]): (entry: NavEntry) => boolean {
  const [settled, setSettled] = useState(entries);
  useEffect(() => {
    if (settled === entries) return;
    // The frame that shows the new entry has been painted when the next one starts; drawn at
    // once there, so no render is left waiting in a queue.
    return frameAfterNext(() => flushSync(() => setSettled(entries)));
  }, [entries, settled]);
  const coveredBefore = new Set(settled.slice(0, -1).map((e) => e.id));
  return (entry) => settled === entries || coveredBefore.has(entry.id);
}

/** One entry's content: its render function, called again on a change of language or a close. */
const EntryContent = memo(function EntryContent({
  entry,
}: {
  entry: NavEntry;
  locale: string;
  revision: number;
}) {
  return <>{entry.render()}</>;
});

function DialogFrame({
  entry,
  navigator,
  hidden,
  inert,
  children,
}: {
  entry: NavEntry;
  navigator: Navigator;
  hidden: boolean;
  inert?: boolean;
  children: ReactNode;
}) {
  const panel = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => nameModal(panel.current));
  return (
    <div className="zv-screen" hidden={hidden} inert={inert}>
      <div
        className="zv-barrier"
        data-testid="dialog-barrier"
        onClick={() => entry.dismissible && navigator.remove(entry)}
      />
      <div
        ref={panel}
        className="zv-dialog-wrap"
        role="alertdialog"
        aria-modal="true"
        data-entry={entry.id}
        tabIndex={-1}
        onKeyDown={(e: ReactKeyboardEvent) => keepTabInside(e, panel.current)}
      >
        {children}
      </div>
    </div>
  );
}

const SWIPE_CLOSE_DISTANCE = 80;

function SheetFrame({
  entry,
  navigator,
  hidden,
  inert,
  children,
}: {
  entry: NavEntry;
  navigator: Navigator;
  hidden: boolean;
  inert?: boolean;
  children: ReactNode;
}) {
  const panel = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => nameModal(panel.current));
  const keyboard = useKeyboardHeight();
  const options = entry.sheet ?? {};
  const [drag, setDrag] = useState(0);
  const start = useRef<{ y: number; t: number } | null>(null);

  const onPointerDown = (e: ReactPointerEvent) => {
    const target = e.target as HTMLElement;
    // A swipe starts only where it cannot be meant as scrolling or typing.
    if (target.closest('input, textarea, select, [data-no-swipe]')) return;
    const scroller = target.closest('.zv-sheet-scroll');
    if (scroller && scroller.scrollTop > 0) return;
    start.current = { y: e.clientY, t: Date.now() };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    if (!start.current) return;
    setDrag(Math.max(0, e.clientY - start.current.y));
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    if (!start.current) return;
    const dy = e.clientY - start.current.y;
    const fast = dy > 30 && Date.now() - start.current.t < 200;
    start.current = null;
    setDrag(0);
    if (dy > SWIPE_CLOSE_DISTANCE || fast) navigator.remove(entry);
  };

  return (
    <div className="zv-screen" hidden={hidden} inert={inert}>
      <div
        className="zv-barrier"
        data-testid="sheet-barrier"
        onClick={() => navigator.remove(entry)}
      />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        data-entry={entry.id}
        tabIndex={-1}
        onKeyDown={(e: ReactKeyboardEvent) => keepTabInside(e, panel.current)}
        // A fixed height is honoured as given; only a sheet sized by its content is held to half the screen.
        className={`zv-sheet${options.scrollControlled || options.height !== undefined ? ' zv-tall' : ''}`}
        data-testid="bottom-sheet"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          start.current = null;
          setDrag(0);
        }}
        // The usual colour and paddings are the style sheet's (.zv-sheet); only what differs is inline.
        style={{
          background: options.color,
          paddingTop: options.vPadding,
          paddingInline: options.hPaddingW === undefined ? undefined : w(options.hPaddingW),
          // The keyboard covers the navigation bar; without it the bar's inset is kept clear.
          paddingBottom: keyboard > 0 ? keyboard : undefined,
          transform: drag ? `translateY(${drag}px)` : undefined,
        }}
      >
        {options.height !== undefined ? (
          // Under large text the content may outgrow the given height: it scrolls, never clips.
          <div className="zv-sheet-fixed" style={{ height: options.height }}>
            {children}
          </div>
        ) : (
          <div className="zv-sheet-scroll">{children}</div>
        )}
      </div>
    </div>
  );
}
