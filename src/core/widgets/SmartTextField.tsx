import { useEffect, useId, useRef, useState } from 'react';
import type { KeyboardEvent as ReactKeyboardEvent, Ref } from 'react';

import type { Validator } from './validators';
import { FieldFrame } from './FieldFrame';
import { useFieldLabelId } from './fieldLabel';
import { directionAfterChange } from './textDirection';
import type { TextAlign, TextDirection } from './textDirection';
import { colors, rem } from './theme';

export type KeyboardKind = 'text' | 'multiline' | 'number' | 'phone';

export interface SmartTextFieldProps {
  value: string;
  onChange: (text: string) => void;
  validator?: Validator;
  label: string;
  fillColor?: string;
  textSize?: number;
  enabled?: boolean;
  maxLines?: number;
  /** 0: no limit. */
  maxLength?: number;
  keyboard?: KeyboardKind;
  alignOverride?: TextAlign;
  floatingLabel?: boolean;
  /** Set by the surrounding form when it is checked as a whole. */
  showErrors?: boolean;
  testId?: string;
  inputRef?: Ref<HTMLInputElement & HTMLTextAreaElement>;
  onFocus?: () => void;
  onKeyDown?: (e: ReactKeyboardEvent) => void;
}

/** A form text field that turns right-to-left when its text begins with a right-to-left letter. */
export function SmartTextField({
  value,
  onChange,
  validator,
  label,
  fillColor = colors.white,
  textSize = 15,
  enabled = true,
  maxLines = 1,
  maxLength = 99,
  keyboard = 'text',
  alignOverride,
  floatingLabel = false,
  showErrors = false,
  testId,
  inputRef,
  onFocus,
  onKeyDown,
}: SmartTextFieldProps) {
  const id = useId();
  // Without a label of its own, the field is named by the header it stands under.
  const headerId = useFieldLabelId();
  const [dir, setDir] = useState<{ direction: TextDirection; align: TextAlign }>(() =>
    directionAfterChange(value, 'left'),
  );
  const [focused, setFocused] = useState(false);
  // A field built with text checks itself as the user edits; an empty one waits for the form.
  const builtWithText = useRef(value !== '');
  const [edited, setEdited] = useState(false);

  useEffect(() => {
    // The same direction keeps the same state, so a field is not drawn twice as it opens.
    setDir((prev) => {
      const next = directionAfterChange(value, prev.align);
      return next.direction === prev.direction && next.align === prev.align ? prev : next;
    });
  }, [value]);

  const error =
    validator && (showErrors || (builtWithText.current && edited)) ? validator(value) : null;
  const floated = floatingLabel && (focused || value !== '');
  // An empty label draws nothing: the field is named by its header then.
  const showLabel = label !== '' && (floatingLabel || value === '');
  const align = alignOverride ?? dir.align;
  const common = {
    id,
    value,
    disabled: !enabled,
    maxLength: maxLength > 0 ? maxLength : undefined,
    dir: dir.direction,
    'aria-label': label || undefined,
    'aria-labelledby': label ? undefined : headerId,
    'aria-invalid': error ? true : undefined,
    'data-testid': testId,
    autoCorrect: 'on',
    // The padding is the input's own, so a tap anywhere in the box lands in it. The usual look
    // (15 high, left-aligned, the label inside) is the classes alone.
    className: 'zv-text-field zv-field-input',
    style: {
      fontSize: textSize === 15 ? undefined : rem(textSize),
      textAlign: align === 'left' ? undefined : align,
      padding: floated ? '22px 0 8px' : undefined,
    },
    onFocus: () => {
      setFocused(true);
      onFocus?.();
    },
    onBlur: () => setFocused(false),
    onKeyDown,
    onChange: (e: { target: { value: string } }) => {
      setEdited(true);
      onChange(e.target.value);
    },
  } as const;

  return (
    <FieldFrame error={error}>
      {/* The room goes on the side the text is aligned to, whatever the page's direction:
          a number in a right-to-left page stays left-aligned and must not touch the edge. */}
      <div
        className={align === 'right' ? 'zv-field-box zv-field-box-end' : 'zv-field-box'}
        style={fillColor === colors.white ? undefined : { background: fillColor }}
      >
        {showLabel ? (
          <label
            htmlFor={id}
            className={floated ? 'zv-field-label zv-field-label-up' : 'zv-field-label'}
            style={floated || textSize === 15 ? undefined : { fontSize: rem(textSize) }}
          >
            {label}
          </label>
        ) : null}
        {maxLines > 1 || keyboard === 'multiline' ? (
          <textarea {...common} rows={Math.min(maxLines, 4)} ref={inputRef} />
        ) : (
          <input
            {...common}
            ref={inputRef}
            type={keyboard === 'phone' ? 'tel' : 'text'}
            inputMode={keyboard === 'number' ? 'decimal' : keyboard === 'phone' ? 'tel' : 'text'}
          />
        )}
      </div>
    </FieldFrame>
  );
}
