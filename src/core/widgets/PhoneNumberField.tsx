import { useEffect, useRef, useState } from 'react';
import type { CSSProperties, FormEvent } from 'react';

import { tr } from '#/core/i18n/i18n';
import { FieldFrame } from './FieldFrame';
import { editPhone, maskPhone } from './phoneMask';
import type { Validator } from './validators';

const PHONE_HINT = '(___) ___-__-__';
/** Two blanks, then the country code. */
const PHONE_PREFIX = '  +7';

export interface PhoneNumberFieldProps {
  /** The masked text, e.g. "(916) 123-45-67". */
  value: string;
  onChange: (masked: string) => void;
  validator?: Validator;
  /** Set by the surrounding form when it is checked as a whole. */
  showErrors?: boolean;
  /** Space before the fixed prefix, in logical pixels. */
  prefixIndent?: number;
  enabled?: boolean;
  /** Accessible name; the translation of "phone" when not given. */
  label?: string;
  testId?: string;
}

/** A Russian mobile number without its country code, typed into the mask "(000) 000-00-00". */
export function PhoneNumberField({
  value,
  onChange,
  validator,
  showErrors = false,
  prefixIndent = 0,
  enabled = true,
  label,
  testId = 'phone-field',
}: PhoneNumberFieldProps) {
  const changeRef = useRef(onChange);
  useEffect(() => {
    changeRef.current = onChange;
  }, [onChange]);
  const inputRef = useRef<HTMLInputElement>(null);
  // What the field shows; the browser's edits are measured against it.
  const [initial] = useState(() => maskPhone(value));
  const shown = useRef(initial);

  // Text set by the caller (a friend chosen, a form reset) goes through the mask too.
  useEffect(() => {
    const input = inputRef.current;
    if (!input || value === shown.current) return;
    shown.current = maskPhone(value);
    input.value = shown.current;
  }, [value]);

  const onInput = (e: FormEvent<HTMLInputElement>) => {
    const input = e.currentTarget;
    const before = shown.current;
    const kind = (e.nativeEvent as InputEvent).inputType;
    const next = editPhone(
      before,
      input.value,
      input.selectionStart ?? input.value.length,
      kind !== 'deleteContentForward',
    );
    input.value = next.value;
    input.setSelectionRange(next.caret, next.caret);
    shown.current = next.value;
    if (next.value !== before) changeRef.current(next.value);
  };

  const error = validator && showErrors ? validator(value) : null;

  return (
    <FieldFrame error={error}>
      <div
        dir="ltr"
        className={enabled ? 'zv-phone-box' : 'zv-phone-box zv-phone-box-off'}
        style={
          prefixIndent === 0
            ? undefined
            : ({ '--zv-phone-indent': `${prefixIndent}px` } as CSSProperties)
        }
      >
        <span
          className="zv-phone-prefix"
          style={prefixIndent === 0 ? undefined : { paddingLeft: prefixIndent }}
        >
          {PHONE_PREFIX}
        </span>
        <input
          ref={inputRef}
          defaultValue={initial}
          onInput={onInput}
          type="tel"
          inputMode="tel"
          dir="ltr"
          disabled={!enabled}
          placeholder={PHONE_HINT}
          aria-label={label ?? tr('phone')}
          aria-invalid={error ? true : undefined}
          data-testid={testId}
          // Its own padding: a tap anywhere in the box lands in it.
          className="zv-text-field zv-phone-input"
        />
      </div>
    </FieldFrame>
  );
}
