import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import type { KeyboardEvent as ReactKeyboardEvent, Ref } from 'react';

import { tr } from '#/core/i18n/i18n';

import type { Validator } from './validators';
import { FieldFrame } from './FieldFrame';
import { useFieldLabelId } from './fieldLabel';
import { directionAfterChange } from './textDirection';
import type { TextAlign } from './textDirection';
import { colors, rem } from './theme';

type KeyboardKind = 'text' | 'multiline' | 'number' | 'phone';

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
  /**
   * One paragraph that wraps: the field starts on one line and grows up to `maxLines` as the
   * text does. Line breaks are not part of it (Enter closes the keyboard), so the text is what
   * a one-line field would hold.
   */
  grow?: boolean;
  /** Shows "n/max" under the field once the text is this long; 0: never. */
  counterFrom?: number;
}

/** Sets the height of a growing field to its text, up to `maxLines` lines, then it scrolls. */
function fitHeight(el: HTMLTextAreaElement, maxLines: number): void {
  el.style.height = 'auto';
  const full = el.scrollHeight;
  // Nothing laid out (a hidden sheet, or no layout at all): leave the one-line height.
  if (full === 0) return;
  const cs = getComputedStyle(el);
  const line = Number.parseFloat(cs.lineHeight) || Number.parseFloat(cs.fontSize) * 1.3;
  const padding = Number.parseFloat(cs.paddingTop) + Number.parseFloat(cs.paddingBottom);
  const most = Math.ceil(line * maxLines + padding);
  el.style.height = `${Math.min(full, most)}px`;
  el.style.overflowY = full > most ? 'auto' : 'hidden';
}

const LINE_BREAKS = /[\r\n]+/g;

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
  grow = false,
  counterFrom = 0,
}: SmartTextFieldProps) {
  const id = useId();
  const counterId = useId();
  const areaRef = useRef<HTMLTextAreaElement | null>(null);
  const setRefs = useCallback(
    (el: (HTMLInputElement & HTMLTextAreaElement) | null) => {
      areaRef.current = el;
      handTo(inputRef, el);
    },
    [inputRef],
  );

  useLayoutEffect(() => {
    const el = areaRef.current;
    if (!grow || !el) return;
    fitHeight(el, maxLines);
  }, [grow, value, maxLines, textSize]);

  useEffect(() => {
    const el = areaRef.current;
    if (!grow || !el || typeof ResizeObserver === 'undefined') return;
    // A turn of the phone changes the width, and with it the number of lines.
    let width = el.clientWidth;
    const watch = new ResizeObserver(() => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      fitHeight(el, maxLines);
    });
    watch.observe(el);
    return () => watch.disconnect();
  }, [grow, maxLines]);
  // Without a label of its own, the field is named by the header it stands under.
  const headerId = useFieldLabelId();
  // An empty text keeps the alignment the last text had, so that is all there is to keep.
  const [lastAlign, setLastAlign] = useState<TextAlign>(
    () => directionAfterChange(value, 'left').align,
  );
  const dir = directionAfterChange(value, lastAlign);
  if (dir.align !== lastAlign) setLastAlign(dir.align);
  const [focused, setFocused] = useState(false);
  // A field built with text checks itself as the user edits; an empty one waits for the form.
  const [builtWithText] = useState(value !== '');
  const [edited, setEdited] = useState(false);

  const error = validator && (showErrors || (builtWithText && edited)) ? validator(value) : null;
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
    'aria-describedby': showCounterFor(counterFrom, maxLength, value) ? counterId : undefined,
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
    onKeyDown: (e: ReactKeyboardEvent) => {
      if (grow && e.key === 'Enter') {
        e.preventDefault();
        (e.currentTarget as HTMLElement).blur();
      }
      onKeyDown?.(e);
    },
    onChange: (e: { target: { value: string } }) => {
      setEdited(true);
      onChange(grow ? e.target.value.replace(LINE_BREAKS, ' ') : e.target.value);
    },
  } as const;
  const showCounter = showCounterFor(counterFrom, maxLength, value);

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
        {grow ? (
          <textarea
            {...common}
            rows={1}
            enterKeyHint="done"
            className="zv-text-field zv-field-input zv-text-field-grow"
            ref={setRefs}
          />
        ) : maxLines > 1 || keyboard === 'multiline' ? (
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
      {showCounter ? (
        <div
          id={counterId}
          className="zv-field-counter"
          data-testid={testId ? `${testId}-counter` : undefined}
        >
          <bdi dir="ltr" aria-hidden="true">
            {tr('charCounter', { count: value.length, max: maxLength })}
          </bdi>
          <span className="zv-visually-hidden">
            {tr('charCounterLabel', { count: value.length, max: maxLength })}
          </span>
        </div>
      ) : null}
    </FieldFrame>
  );
}

/** Hands the field's element on to the ref the form gave, whichever kind it is. */
function handTo<T>(ref: Ref<T> | undefined, el: T | null): void {
  if (typeof ref === 'function') ref(el);
  else if (ref) ref.current = el;
}

const showCounterFor = (from: number, max: number, value: string): boolean =>
  from > 0 && max > 0 && value.length >= from;
