import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { tr } from '#/core/i18n/i18n';
import { SmartText } from '#/core/widgets/SmartText';
import { colors } from '#/core/widgets/theme';
import type { AddressSuggestion } from '#/modules/api';
import { suggestionText } from './newVisitForm';

/** Grey shade 200, for every second entry. */
const ODD_ROW = '#EEEEEE';
/** The list is never taller than this part of the screen, nor than the room it is given. */
const MOST_SCREEN_PART = 0.25;
/** Room kept free between the list and the edge of what can be seen. */
const EDGE_GAP = 8;

export interface SuggestionsPlace {
  side: 'below' | 'above';
  maxHeight: number;
}

/**
 * Where the list goes: below the field when its content fits there, else above when it fits
 * there, else on the side with more room, no taller than that room.
 */
export function placeSuggestions(room: {
  above: number;
  below: number;
  content: number;
  most: number;
}): SuggestionsPlace {
  const wanted = Math.min(room.content, room.most);
  const below = Math.max(0, room.below - EDGE_GAP);
  const above = Math.max(0, room.above - EDGE_GAP);
  if (below >= wanted) return { side: 'below', maxHeight: Math.min(room.most, below) };
  if (above >= wanted) return { side: 'above', maxHeight: Math.min(room.most, above) };
  return below >= above
    ? { side: 'below', maxHeight: Math.min(room.most, below) }
    : { side: 'above', maxHeight: Math.min(room.most, above) };
}

function scrollingHolder(el: HTMLElement): HTMLElement | null {
  for (let at = el.parentElement; at; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if (overflowY === 'auto' || overflowY === 'scroll') return at;
  }
  return null;
}

/**
 * The address suggestions, hung on the address field: as wide as its box and touching it,
 * below it or above it as the room left allows, and clear of the on-screen keyboard. Nothing at
 * all while there are none. It must be placed in a positioned holder of the field.
 */
export function SuggestionsDropdown({
  suggestions,
  onPick,
  onClose,
  keyboardHeight = 0,
}: {
  suggestions: readonly AddressSuggestion[];
  onPick: (suggestion: AddressSuggestion) => void;
  /** Escape closes the list and goes back to the address field. */
  onClose: () => void;
  keyboardHeight?: number;
}) {
  const panel = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<(SuggestionsPlace & { edge: number }) | null>(null);

  const measure = useCallback(() => {
    const list = panel.current;
    const holder = list?.parentElement;
    // The field's own box, not the message under it.
    const box = holder?.querySelector<HTMLElement>('.zv-field-box') ?? holder;
    if (!list || !holder || !box) return;
    const field = box.getBoundingClientRect();
    const held = holder.getBoundingClientRect();
    const view = scrollingHolder(holder)?.getBoundingClientRect();
    const vv = window.visualViewport;
    const seenBottom = Math.min(
      view?.bottom ?? window.innerHeight,
      window.innerHeight - keyboardHeight,
      vv ? vv.offsetTop + vv.height : window.innerHeight,
    );
    const seenTop = Math.max(view?.top ?? 0, vv?.offsetTop ?? 0);
    const next = placeSuggestions({
      above: field.top - seenTop,
      below: seenBottom - field.bottom,
      content: list.scrollHeight,
      most: window.innerHeight * MOST_SCREEN_PART,
    });
    // How far the list's near edge stands in from the holder's top (below) or bottom (above).
    const edge = next.side === 'below' ? field.bottom - held.top : held.bottom - field.top;
    setPlace((was) =>
      was &&
      was.side === next.side &&
      Math.abs(was.maxHeight - next.maxHeight) < 1 &&
      Math.abs(was.edge - edge) < 1
        ? was
        : { ...next, edge },
    );
  }, [keyboardHeight]);

  useLayoutEffect(() => {
    if (suggestions.length === 0) return;
    measure();
    // The form scrolls and the keyboard comes and goes: the room changes with them.
    const again = () => measure();
    window.addEventListener('scroll', again, true);
    window.addEventListener('resize', again);
    window.visualViewport?.addEventListener('resize', again);
    return () => {
      window.removeEventListener('scroll', again, true);
      window.removeEventListener('resize', again);
      window.visualViewport?.removeEventListener('resize', again);
    };
  }, [suggestions, measure]);

  if (suggestions.length === 0) return null;
  return (
    <div
      ref={panel}
      data-testid="new-visit-suggestions"
      data-side={place?.side}
      role="list"
      aria-label={tr('addressSuggestions')}
      onKeyDown={(e) => {
        if (e.key !== 'Escape') return;
        e.preventDefault();
        onClose();
      }}
      style={{
        position: 'absolute',
        insetInline: 0,
        ...(place?.side === 'above' ? { bottom: place.edge } : { top: place?.edge ?? '100%' }),
        maxHeight: place?.maxHeight ?? `${MOST_SCREEN_PART * 100}vh`,
        // Hidden until placed, so it never shows for a frame in the wrong spot.
        visibility: place ? undefined : 'hidden',
        overflowY: 'auto',
        zIndex: 5,
        background: colors.white,
        borderRadius: 4,
        boxShadow: '0 6px 12px rgba(0,0,0,0.25)',
      }}
    >
      {suggestions.map((s, i) => (
        <div key={`${i}-${s.unrestricted_value}`} role="listitem">
          <button
            type="button"
            data-testid={`new-visit-suggestion-${i}`}
            onClick={() => onPick(s)}
            style={{
              display: 'block',
              width: '100%',
              border: 'none',
              padding: '10px 12px',
              minHeight: 44,
              textAlign: 'start',
              background: i % 2 === 0 ? colors.white : ODD_ROW,
            }}
          >
            <SmartText
              text={suggestionText(s)}
              dir="auto"
              size={15}
              color={colors.dark}
              maxLines={10}
              lineHeight={1.2}
            />
          </button>
          <div style={{ height: 6, display: 'flex', alignItems: 'center' }}>
            <div style={{ height: 1, width: '100%', background: 'rgba(0,0,0,0.12)' }} />
          </div>
        </div>
      ))}
    </div>
  );
}
