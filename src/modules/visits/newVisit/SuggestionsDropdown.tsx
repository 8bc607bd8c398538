import { useLayoutEffect, useRef } from 'react';

import { tr } from '#/core/i18n/i18n';
import { SmartText } from '#/core/widgets/SmartText';
import { colors } from '#/core/widgets/theme';
import type { AddressSuggestion } from '#/modules/api';
import { suggestionText } from './newVisitForm';

/** Grey shade 200, for every second entry. */
const ODD_ROW = '#EEEEEE';

/**
 * The address suggestions over the form; nothing at all while there are none. It sits 10
 * from the left in both writing directions, over the rows above the address field, so the
 * keyboard does not hide it.
 */
export function SuggestionsDropdown({
  suggestions,
  onPick,
  onClose,
}: {
  suggestions: readonly AddressSuggestion[];
  onPick: (suggestion: AddressSuggestion) => void;
  /** Escape closes the list and goes back to the address field. */
  onClose: () => void;
}) {
  const panel = useRef<HTMLDivElement>(null);
  // The list scrolls with the form: once the form has been scrolled down (the description
  // does that), the list would open above the visible part, out of sight.
  useLayoutEffect(() => {
    panel.current?.scrollIntoView?.({ block: 'nearest' });
  }, [suggestions]);
  if (suggestions.length === 0) return null;
  return (
    <div
      ref={panel}
      data-testid="new-visit-suggestions"
      role="list"
      aria-label={tr('addressSuggestions')}
      onKeyDown={(e) => {
        if (e.key !== 'Escape') return;
        e.preventDefault();
        onClose();
      }}
      style={{
        position: 'absolute',
        left: 10,
        top: 200,
        width: 'calc(100vw - 60px)',
        maxHeight: '25vh',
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
