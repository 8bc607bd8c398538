import { useId } from 'react';
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';

import type { DataDir } from './bidi';
import { FieldLabelContext } from './fieldLabel';

import { Icon } from './icons';
import type { IconName } from './icons';
import { SmartText } from './SmartText';
import { colors, w } from './theme';

export interface SmartIconButtonProps {
  icon: IconName;
  label: string;
  size?: number;
  iconColor?: string;
  background?: string;
  onTap: () => unknown;
  testId?: string;
  disabled?: boolean;
}

export function SmartIconButton({
  icon,
  label,
  size = 24,
  iconColor = colors.dark,
  background = 'transparent',
  onTap,
  testId,
  disabled,
}: SmartIconButtonProps) {
  return (
    <button
      type="button"
      className="zv-icon-button"
      aria-label={label}
      title={label}
      data-testid={testId}
      disabled={disabled}
      style={hitArea(size)}
      onClick={() => void onTap()}
    >
      {/* The face is as large as the icon in it; a coloured one keeps that size for its fill. */}
      <span
        className="zv-icon-face"
        style={
          background === 'transparent' ? undefined : { background, minWidth: size, minHeight: size }
        }
      >
        <Icon name={icon} size={size} color={iconColor} />
      </span>
    </button>
  );
}

/** The smallest side of anything a finger taps, in CSS pixels. */
export const MIN_TARGET = 44;

/**
 * Grows a control drawn `size` pixels high to a finger's 44 x 44 without moving anything:
 * the padding it gains is taken back by a negative margin.
 */
export function hitArea(size: number): CSSProperties {
  const pad = Math.max(0, (MIN_TARGET - size) / 2);
  return pad > 0 ? { padding: pad, margin: -pad } : {};
}

/**
 * An icon button showing one of the app's vector pictures at the given height: a picture file,
 * or the same picture drawn in the page (`picture`).
 */
export function SmartSvgButton({
  asset,
  picture,
  label,
  size = 24,
  onTap,
  testId,
}: {
  asset?: string;
  picture?: ReactNode;
  label: string;
  size?: number;
  onTap: () => unknown;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="zv-icon-button"
      aria-label={label}
      title={label}
      data-testid={testId}
      style={hitArea(size)}
      onClick={() => void onTap()}
    >
      {picture ?? <img src={asset} alt="" className="zv-picture" style={{ height: size }} />}
    </button>
  );
}

export interface SmartWideButtonProps {
  label: string;
  onTap: () => unknown;
  background?: string;
  labelColor?: string;
  outline?: string;
  /** Width in per cent of the screen width. */
  widthW?: number;
  /** Width as a CSS length, when the button fills a box instead of the screen. */
  width?: string;
  disabled?: boolean;
  testId?: string;
}

export function SmartWideButton({
  label,
  onTap,
  background = colors.dark,
  labelColor = colors.white,
  outline = 'transparent',
  widthW = 90,
  width,
  disabled,
  testId,
}: SmartWideButtonProps) {
  return (
    <button
      type="button"
      className="zv-wide-button"
      data-testid={testId}
      disabled={disabled}
      // The usual look is the style sheet's (.zv-wide-button); only what differs is inline.
      style={{
        background: background === colors.dark ? undefined : background,
        color: labelColor === colors.white ? undefined : labelColor,
        border: outline === 'transparent' ? undefined : `1px solid ${outline}`,
        width: width ?? (widthW === 90 ? undefined : w(widthW)),
      }}
      onClick={() => void onTap()}
    >
      <SmartText text={label} size={17.25} color={labelColor} align="center" fitDown boxWidth />
    </button>
  );
}

export function SmartSheetOpenerButton({
  onTap,
  label,
  labelSize = 15,
  arrowSize = 24,
  widthW = 90,
  sidePadding = 16,
  labelDir,
  placeholder = false,
  testId,
}: {
  onTap: () => unknown;
  label: string;
  /** Set when the label is data (a choice from a server list). */
  labelDir?: DataDir;
  /** The label asks for a choice (grey) instead of showing the one made (text colour). */
  placeholder?: boolean;
  labelSize?: number;
  arrowSize?: number;
  widthW?: number;
  sidePadding?: number;
  testId?: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={() => void onTap()}
      style={{
        background: colors.white,
        borderRadius: 15,
        border: 'none',
        padding: `8px ${sidePadding}px`,
        minHeight: MIN_TARGET,
        width: w(widthW),
        maxWidth: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 8,
      }}
    >
      <SmartText
        text={label}
        size={labelSize}
        color={placeholder ? colors.grey : colors.dark}
        // Wraps rather than cuts under large text.
        maxLines={0}
        dir={labelDir}
      />
      <Icon name="arrowDown" size={arrowSize} color={colors.dark} />
    </button>
  );
}

export interface ZvCardProps {
  children: ReactNode;
  borderRadius?: number;
  borderSide?: string;
  color?: string;
  elevation?: number;
  height?: number;
  padding?: number;
  widthW?: number;
  style?: CSSProperties;
  testId?: string;
  onClick?: () => void;
  /** The card only widens the tap area of the control inside it, and is no control itself. */
  tapArea?: boolean;
}

/** The app's card: 90% of the screen wide unless told otherwise, 8 above and below. */
export function ZvCard({
  children,
  borderRadius = 25,
  borderSide = 'transparent',
  color = colors.white,
  elevation = 0,
  height,
  padding = 8,
  widthW = 90,
  style,
  testId,
  onClick,
  tapArea = false,
}: ZvCardProps) {
  return (
    <div
      data-testid={testId}
      onClick={onClick}
      {...(onClick && !tapArea ? pressable(onClick) : {})}
      style={{
        width: w(widthW),
        maxWidth: '100%',
        // A card given a height still grows with larger text instead of clipping it.
        minHeight: height,
        background: color,
        borderRadius,
        border: `2px solid ${borderSide}`,
        boxShadow:
          elevation > 0 ? `0 ${elevation / 2}px ${elevation}px rgba(0,0,0,0.18)` : undefined,
        margin: '8px auto',
        padding,
        cursor: onClick ? 'pointer' : undefined,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/**
 * What makes a tappable box a button for the keyboard and screen readers: focusable, and
 * Enter or Space presses it.
 */
export function pressable(onPress: () => void) {
  return {
    role: 'button',
    tabIndex: 0,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.target !== e.currentTarget) return;
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        onPress();
      }
    },
  } as const;
}

/** A white box rounded by 20, 58 high, for one row of input. */
export function ItemContainer({ children }: { children: ReactNode }) {
  return <div className="zv-item-container">{children}</div>;
}

/** A required field's header: its text and a red star that screen readers skip. */
export function RequiredHeader({ id, text }: { id: string; text: string }) {
  return (
    <div id={id} className="zv-field-header">
      {text}
      <span aria-hidden className="zv-required">
        *
      </span>
    </div>
  );
}

/**
 * A required-field header over a white box. `height` null means the box is as high as its
 * content; undefined means 58.
 */
export function HeaderAndItemContainer({
  header,
  children,
  hPaddingW = 8,
  height = 58,
}: {
  header: string;
  children: ReactNode;
  hPaddingW?: number;
  height?: number | null;
}) {
  const headerId = useId();
  // The usual box (58 high, 8% of the screen at the sides) is the class alone.
  const box: CSSProperties = {
    minHeight: height === 58 ? undefined : (height ?? 'auto'),
    padding: hPaddingW === 8 ? undefined : `2px ${w(hPaddingW)}`,
  };
  return (
    <div className="zv-header-item">
      <RequiredHeader id={headerId} text={header} />
      <div className="zv-item-box" style={box}>
        <FieldLabelContext.Provider value={headerId}>{children}</FieldLabelContext.Provider>
      </div>
    </div>
  );
}
