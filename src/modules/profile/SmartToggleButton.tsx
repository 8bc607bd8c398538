import { useState } from 'react';

import { useStore } from '#/core/store/store';
import { REGULARITY_ALWAYS } from '#/core/domain/volunteerProvider';
import { volunteerProvider } from '#/core/domain/volunteerProvider';
import { colors, fonts, rem } from '#/core/widgets/theme';

/** The one key the toggle knows: binds it to `REGULARITY_LIST_ID`. */
export const VOL_ONCE_ALWAYS = 'volOnceAlways';

/** Option 0 (can help always) is selected only for 8779; any other stored value shows option 1. */
function selectedRegularityOption(regularityListId: number): 0 | 1 {
  return regularityListId === REGULARITY_ALWAYS ? 0 : 1;
}

/**
 * Two options side by side with a green pill behind the selected one. With the key
 * "volOnceAlways" it follows and edits the volunteer's regularity; with any other key a tap
 * only moves the pill.
 */
export function SmartToggleButton({
  options,
  toggleKey,
  testId = 'toggle',
}: {
  options: readonly [string, string];
  toggleKey: string;
  testId?: string;
}) {
  const volunteers = useStore(volunteerProvider());
  const bound = toggleKey === VOL_ONCE_ALWAYS;
  const [local, setLocal] = useState<0 | 1>(0);
  const selected = bound
    ? selectedRegularityOption(volunteers.volunteer.REGULARITY_LIST_ID)
    : local;

  const flip = () => {
    const next: 0 | 1 = selected === 0 ? 1 : 0;
    if (bound) volunteers.setOnceAlways(next === 0);
    else setLocal(next);
  };

  return (
    <div
      role="group"
      data-testid={testId}
      onClick={flip}
      style={{
        position: 'relative',
        minHeight: 55,
        width: '100%',
        padding: 4,
        background: colors.white,
        borderRadius: 15,
        display: 'flex',
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      <div
        aria-hidden
        data-testid={`${testId}-pill`}
        style={{
          position: 'absolute',
          top: 4,
          bottom: 4,
          insetInlineStart: selected === 0 ? 4 : 'calc(50% + 0px)',
          width: 'calc(50% - 4px)',
          background: colors.accent,
          borderRadius: 15,
          transition: 'inset-inline-start 250ms ease-in-out',
        }}
      />
      {options.map((label, index) => (
        <button
          key={index}
          type="button"
          aria-pressed={selected === index}
          data-testid={`${testId}-option-${index}`}
          // The whole bar flips; the buttons are there for assistive technology and tests.
          onClick={(e) => {
            e.stopPropagation();
            flip();
          }}
          style={{
            position: 'relative',
            flex: 1,
            minWidth: 0,
            border: 'none',
            background: 'transparent',
            fontFamily: fonts.main,
            fontSize: rem(15),
            color: selected === index ? colors.white : colors.grey,
            transition: 'color 250ms ease-in-out',
            // Under large text a label wraps at its spaces rather than being cut.
            padding: '4px 0',
            lineHeight: 1.2,
            overflowWrap: 'break-word',
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
