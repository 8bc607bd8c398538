import { useState } from 'react';

import { dataDir } from '#/core/widgets/bidi';
import { colors, rem, w } from '#/core/widgets/theme';
import { PIN_LENGTH } from './pinPad';

export interface SmartPinTextFieldProps {
  onChanged: (text: string) => void;
  onCompleted: (pin: string) => void;
  testId?: string;
}

/**
 * Four cells filled left to right in every language, over one numeric input that holds the
 * text. The digits are shown as dots: the field is for a PIN.
 */
export function SmartPinTextField({
  onChanged,
  onCompleted,
  testId = 'pin-field',
}: SmartPinTextFieldProps) {
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);

  const change = (raw: string) => {
    const next = raw.replace(/\D/g, '').slice(0, PIN_LENGTH);
    if (next === text) return;
    setText(next);
    onChanged(next);
    if (next.length === PIN_LENGTH) onCompleted(next);
  };

  return (
    <label
      {...dataDir('ltr')}
      data-testid={testId}
      style={{
        position: 'relative',
        display: 'flex',
        justifyContent: 'space-between',
        width: w(60),
        direction: 'ltr',
      }}
    >
      {Array.from({ length: PIN_LENGTH }, (_, i) => {
        const active =
          focused && (i === text.length || (i === PIN_LENGTH - 1 && text.length === PIN_LENGTH));
        return (
          <span
            key={i}
            data-testid={`${testId}-cell-${i}`}
            data-filled={i < text.length || undefined}
            style={{
              width: `calc((${w(60)} - 30px) / 4)`,
              aspectRatio: '1 / 1.15',
              borderRadius: 5,
              background: colors.white,
              border: `2px solid ${active ? colors.accent : colors.grey}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: rem(24),
              fontWeight: 700,
              color: colors.dark,
            }}
          >
            {i < text.length ? '●' : ''}
          </span>
        );
      })}
      <input
        data-testid={`${testId}-input`}
        aria-label="PIN"
        value={text}
        onChange={(e) => change(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="off"
        maxLength={PIN_LENGTH}
        type="password"
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          border: 'none',
          fontSize: rem(16),
          caretColor: 'transparent',
        }}
      />
    </label>
  );
}
