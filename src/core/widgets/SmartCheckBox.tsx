import type { CSSProperties } from 'react';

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
  // The usual box (18 pixels, grey outline, green fill) is its classes alone.
  const colour = checked ? activeColor : borderColor;
  const box: CSSProperties = {
    ...(scale === 1
      ? {}
      : { width: size, height: size, borderRadius: 3 * scale, borderWidth: 2 * scale }),
    ...(colour === (checked ? colors.brightGreen : colors.grey) ? {} : { borderColor: colour }),
    ...(checked && activeColor !== colors.brightGreen ? { background: activeColor } : {}),
  };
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
      className="zv-check"
      style={hitArea(size)}
    >
      <span className={checked ? 'zv-check-box zv-check-on' : 'zv-check-box'} style={box}>
        {checked ? <Icon name="check" size={size - 4 * scale} color={colors.white} /> : null}
      </span>
    </button>
  );
}
