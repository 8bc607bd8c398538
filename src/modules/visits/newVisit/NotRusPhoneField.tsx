import { FieldFrame } from '#/core/widgets/FieldFrame';
import type { Validator } from '#/core/widgets/validators';
import { NOT_RUS_PHONE_MAX } from './newVisitChecks';

/** Two blanks and the plus; the volunteer types the country code. */
const NOT_RUS_PREFIX = '  +';

/** A phone number outside Russia: free digits after a fixed "+", at most 13 characters. */
export function NotRusPhoneField({
  value,
  onChange,
  validator,
  showErrors,
  label,
  testId,
}: {
  value: string;
  onChange: (text: string) => void;
  validator?: Validator;
  showErrors: boolean;
  label: string;
  testId: string;
}) {
  const error = validator && showErrors ? validator(value) : null;
  return (
    <FieldFrame error={error} style={{ paddingTop: 10 }}>
      <div dir="ltr" className="zv-nv-phone">
        <span className="zv-nv-phone-prefix">{NOT_RUS_PREFIX}</span>
        <input
          type="tel"
          inputMode="tel"
          dir="ltr"
          value={value}
          maxLength={NOT_RUS_PHONE_MAX}
          aria-label={label}
          aria-invalid={error ? true : undefined}
          data-testid={testId}
          className="zv-text-field zv-nv-phone-input"
          // Longer input is refused, not cut: the field keeps what it had.
          onChange={(e) => {
            if (e.target.value.length <= NOT_RUS_PHONE_MAX) onChange(e.target.value);
          }}
        />
      </div>
    </FieldFrame>
  );
}
