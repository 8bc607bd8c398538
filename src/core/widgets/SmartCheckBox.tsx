import { hitArea } from './controls';
import { Icon } from './icons';
import { colors } from './theme';

export interface SmartCheckBoxProps {
  checked: boolean;
  onChange: (value: boolean) => void;
  /** Accessible name of the box. */
  label: string;
  /** Drawn at this multiple of the normal 18-pixel box. */
  scale?: number;
  /** Fill of a ticked box. */
  activeColor?: string;
  /** Outline of an empty box. */
  borderColor?: string;
  disabled?: boolean;
  testId?: string;
}

/** A square check box with a white tick on the fill colour. */
export function SmartCheckBox({
  checked,
  onChange,
  label,
  scale = 1,
  activeColor = colors.brightGreen,
  borderColor = colors.grey,
  disabled,
  testId,
}: SmartCheckBoxProps) {
  const size = 18 * scale;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      data-testid={testId}
      disabled={disabled}
      onClick={(e) => {
        e.stopPropagation();
        onChange(!checked);
      }}
      style={{
        flex: 'none',
        border: 'none',
        background: 'transparent',
        display: 'inline-flex',
        ...hitArea(size),
      }}
    >
      <span
        style={{
          width: size,
          height: size,
          borderRadius: 3 * scale,
          border: `${2 * scale}px solid ${checked ? activeColor : borderColor}`,
          background: checked ? activeColor : 'transparent',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {checked ? <Icon name="check" size={size - 4 * scale} color={colors.white} /> : null}
      </span>
    </button>
  );
}
