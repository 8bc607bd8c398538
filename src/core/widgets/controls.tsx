import type { DataDir } from './bidi';
import type { CSSProperties, ReactNode } from 'react';

import { Icon } from './icons';
import type { IconName } from './icons';
import { SmartText } from './SmartText';
import { colors, w } from './theme';

export function SmartIcon({
  icon,
  size = 24,
  color = colors.dark,
}: {
  icon: IconName;
  size?: number;
  color?: string;
}) {
  return <Icon name={icon} size={size} color={color} />;
}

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
      style={{ background, minWidth: size, minHeight: size, borderRadius: '50%' }}
      onClick={() => void onTap()}
    >
      <Icon name={icon} size={size} color={iconColor} />
    </button>
  );
}

/** An icon button showing one of the app's vector pictures at the given height. */
export function SmartSvgButton({
  asset,
  label,
  size = 24,
  onTap,
  testId,
}: {
  asset: string;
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
      onClick={() => void onTap()}
    >
      <img src={asset} alt="" style={{ height: size, width: 'auto', display: 'block' }} />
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
      style={{
        background,
        color: labelColor,
        border: `1px solid ${outline}`,
        width: width ?? w(widthW),
      }}
      onClick={() => void onTap()}
    >
      <SmartText text={label} size={17.25} color={labelColor} align="center" fitDown />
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
  testId,
}: {
  onTap: () => unknown;
  label: string;
  /** Set when the label is data (a choice from a server list). */
  labelDir?: DataDir;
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
        width: w(widthW),
        maxWidth: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 8,
      }}
    >
      <SmartText text={label} size={labelSize} color={colors.grey} maxLines={1} dir={labelDir} />
      <Icon name="arrowDown" size={arrowSize} color={colors.dark} />
    </button>
  );
}

export function SmartPadding({
  children,
  h: hp = 0,
  v = 0,
}: {
  children: ReactNode;
  h?: number;
  v?: number;
}) {
  return <div style={{ padding: `${v}px ${hp}px` }}>{children}</div>;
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
}: ZvCardProps) {
  return (
    <div
      data-testid={testId}
      onClick={onClick}
      style={{
        width: w(widthW),
        maxWidth: '100%',
        height,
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

export const zvCard = (child: ReactNode, options: Omit<ZvCardProps, 'children'> = {}) => (
  <ZvCard {...options}>{child}</ZvCard>
);

/** A white box rounded by 20, 58 high, for one row of input. */
export function ItemContainer({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        background: colors.white,
        borderRadius: 20,
        height: 58,
        padding: `8px ${w(8)}`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {children}
    </div>
  );
}

export const itemContainer = (row: ReactNode) => <ItemContainer>{row}</ItemContainer>;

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
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 8 }}>
      <div style={{ paddingInlineStart: 28, fontSize: 15, color: colors.grey }}>
        {header}
        <span style={{ color: colors.red }}>*</span>
      </div>
      <div
        style={{
          background: colors.white,
          borderRadius: 20,
          height: height ?? undefined,
          padding: `2px ${w(hPaddingW)}`,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        {children}
      </div>
    </div>
  );
}

export const headerAndItemContainer = (
  content: ReactNode,
  header: string,
  hPaddingW?: number,
  height?: number | null,
) => (
  <HeaderAndItemContainer header={header} hPaddingW={hPaddingW} height={height}>
    {content}
  </HeaderAndItemContainer>
);
