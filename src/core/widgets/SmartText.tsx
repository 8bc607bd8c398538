import { useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';

import { colors, fonts } from './theme';

export interface SmartTextProps {
  text: string;
  size?: number;
  color?: string;
  bold?: boolean;
  underline?: boolean;
  align?: 'start' | 'center' | 'end';
  font?: 'main' | 'montserrat';
  /** 0 means no limit. */
  maxLines?: number;
  lineHeight?: number;
  /** One line, shrunk to the available width instead of wrapping. */
  fitDown?: boolean;
  style?: CSSProperties;
  testId?: string;
  onClick?: () => void;
}

/** Every text of the app; sizes are fixed pixels, so the phone's font-size setting does not scale them. */
export function SmartText({
  text,
  size = 15,
  color = colors.dark,
  bold = false,
  underline = false,
  align = 'start',
  font = 'main',
  maxLines = 3,
  lineHeight = 1.0,
  fitDown = false,
  style,
  testId,
  onClick,
}: SmartTextProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    if (!fitDown) return;
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      const inner = el.firstElementChild as HTMLElement | null;
      if (!inner) return;
      const available = el.clientWidth;
      const needed = inner.scrollWidth;
      setScale(needed > available && needed > 0 && available > 0 ? available / needed : 1);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(fit);
    ro.observe(el);
    return () => ro.disconnect();
  }, [fitDown, text, size]);

  const base: CSSProperties = {
    fontFamily: fonts[font],
    color,
    fontWeight: bold ? 700 : 400,
    textDecoration: underline ? 'underline' : undefined,
    textAlign: align,
    lineHeight,
    margin: 0,
    cursor: onClick ? 'pointer' : undefined,
    ...style,
  };

  if (fitDown) {
    return (
      <div ref={ref} style={{ ...base, overflow: 'hidden', minWidth: 0 }} data-testid={testId} onClick={onClick}>
        <span style={{ fontSize: size * scale, whiteSpace: 'nowrap', display: 'inline-block' }}>{text}</span>
      </div>
    );
  }
  const clamp: CSSProperties =
    maxLines > 0
      ? { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }
      : {};
  return (
    <div style={{ ...base, fontSize: size, overflowWrap: 'anywhere', ...clamp }} data-testid={testId} onClick={onClick}>
      {text}
    </div>
  );
}
