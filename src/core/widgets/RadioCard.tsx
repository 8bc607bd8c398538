import type { ReactNode } from 'react';

import { ZvCard } from './controls';
import { SmartText } from './SmartText';
import { colors } from './theme';

export interface RadioChoice {
  key: string;
  /** What the row shows; the whole row is the radio button's label. */
  label: ReactNode;
  /** The radio's own name for screen readers, where the label is not plain text. */
  ariaLabel?: string;
  checked: boolean;
  onChoose(): void;
  testId: string;
}

/** A settings card: a title and one choice among a few, each row a full-width radio label. */
export function RadioCard({
  title,
  name,
  choices,
  rowMinHeight = 44,
  testId,
  children,
}: {
  title: string;
  /** The radio group's form name, one per card. */
  name: string;
  choices: readonly RadioChoice[];
  rowMinHeight?: number;
  testId: string;
  /** Drawn under the choices. */
  children?: ReactNode;
}) {
  return (
    <ZvCard padding={15} testId={testId}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <SmartText
          text={title}
          bold
          color={colors.blue}
          size={17.25}
          font="montserrat"
          fitDown
          style={{ width: '100%' }}
        />
        <div role="radiogroup" aria-label={title} style={{ marginTop: 8, width: '100%' }}>
          {choices.map((choice) => (
            <label
              key={choice.key}
              style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: rowMinHeight }}
            >
              <input
                type="radio"
                name={name}
                aria-label={choice.ariaLabel}
                data-testid={choice.testId}
                checked={choice.checked}
                onChange={() => {
                  if (!choice.checked) choice.onChoose();
                }}
                style={{ width: 20, height: 20, accentColor: colors.accent, margin: 12 }}
              />
              {choice.label}
            </label>
          ))}
        </div>
        {children}
      </div>
    </ZvCard>
  );
}
