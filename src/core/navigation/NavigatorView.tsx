import { useEffect, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';

import { platform } from '../../platform';
import { useLocale } from '../i18n/useLocale';
import { useStore } from '../store/store';
import { colors, w } from '../widgets/theme';
import { useKeyboardHeight } from '../widgets/useKeyboardHeight';
import { EntryContext } from './entryContext';
import type { NavEntry, Navigator } from './navigator';

/**
 * Draws the navigator's stack: every screen stays mounted, only the topmost screen and the
 * dialogs and sheets above it are shown. Render functions are called on every draw, so a
 * change of language redraws every entry.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  useStore(navigator);
  // Every entry is drawn anew after a change of language.
  useLocale();
  const entries = navigator.entries;
  const topScreen = entries.findLastIndex((e) => e.kind === 'screen');

  useEffect(() => platform().app.onBackButton(() => void navigator.maybePop()), [navigator]);

  return (
    <>
      {entries.map((entry, index) => {
        const visible = index >= topScreen;
        return (
          <EntryContext.Provider key={entry.id} value={entry}>
            {entry.kind === 'screen' ? (
              <div
                className="zv-screen zv-page"
                hidden={!visible}
                data-route={entry.name}
                aria-hidden={index < entries.length - 1 || undefined}
              >
                {entry.render()}
              </div>
            ) : entry.kind === 'dialog' ? (
              <DialogFrame entry={entry} navigator={navigator} hidden={!visible} />
            ) : (
              <SheetFrame entry={entry} navigator={navigator} hidden={!visible} />
            )}
          </EntryContext.Provider>
        );
      })}
    </>
  );
}

function DialogFrame({
  entry,
  navigator,
  hidden,
}: {
  entry: NavEntry;
  navigator: Navigator;
  hidden: boolean;
}) {
  return (
    <div className="zv-screen" hidden={hidden} role="dialog" aria-modal="true">
      <div
        className="zv-barrier"
        data-testid="dialog-barrier"
        onClick={() => entry.dismissible && navigator.remove(entry)}
      />
      <div className="zv-dialog-wrap">{entry.render()}</div>
    </div>
  );
}

const SWIPE_CLOSE_DISTANCE = 80;

function SheetFrame({
  entry,
  navigator,
  hidden,
}: {
  entry: NavEntry;
  navigator: Navigator;
  hidden: boolean;
}) {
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
    <div className="zv-screen" hidden={hidden} role="dialog" aria-modal="true">
      <div
        className="zv-barrier"
        data-testid="sheet-barrier"
        onClick={() => navigator.remove(entry)}
      />
      <div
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
        style={{
          background: options.color ?? colors.lightGrey,
          paddingTop: options.vPadding ?? 8,
          paddingInline: w(options.hPaddingW ?? 4),
          // The keyboard covers the navigation bar; without it the bar's inset is kept clear.
          paddingBottom: keyboard > 0 ? keyboard : undefined,
          transform: drag ? `translateY(${drag}px)` : undefined,
        }}
      >
        {options.height !== undefined ? (
          <div style={{ height: options.height, flex: 'none' }}>{entry.render()}</div>
        ) : (
          <div className="zv-sheet-scroll">{entry.render()}</div>
        )}
      </div>
    </div>
  );
}
