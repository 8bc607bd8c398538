import { useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';

import { isRtl } from '../i18n/i18n';
import { dataDir } from './bidi';
import type { DataDir } from './bidi';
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
  /** Set for data: "auto" for names, addresses and other free text, "ltr" for numbers and dates. */
  dir?: DataDir;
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
  dir,
  testId,
  onClick,
}: SmartTextProps) {
  const direction = dir ? dataDir(dir) : undefined;
  // Data keeps its own direction but lines up with the page: "start" is the page's start.
  const textAlign =
    dir && align !== 'center' ? ((align === 'start') !== isRtl() ? 'left' : 'right') : align;
  const ref = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  const scaleRef = useRef(1);

  useLayoutEffect(() => {
    if (!fitDown) return;
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      const inner = el.firstElementChild as HTMLElement | null;
      if (!inner) return;
      const available = el.clientWidth;
      // The width the text takes at full size, whatever scale it is drawn at now.
      const needed = inner.scrollWidth / scaleRef.current;
      const next =
        needed > available && needed > 0 && available > 0 ? Math.max(0.3, available / needed) : 1;
      if (Math.abs(next - scaleRef.current) < 0.005) return;
      scaleRef.current = next;
      setScale(next);
    };
    fit();
    // Bundled fonts arrive after the first layout and change the text's width.
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener?.('loadingdone', fit);
    void fonts?.ready?.then(fit);
    if (typeof ResizeObserver === 'undefined')
      return () => fonts?.removeEventListener?.('loadingdone', fit);
    const ro = new ResizeObserver(fit);
    ro.observe(el);
    return () => {
      ro.disconnect();
      fonts?.removeEventListener?.('loadingdone', fit);
    };
  }, [fitDown, text, size]);

  const base: CSSProperties = {
    fontFamily: fonts[font],
    color,
    fontWeight: bold ? 700 : 400,
    textDecoration: underline ? 'underline' : undefined,
    textAlign,
    lineHeight,
    margin: 0,
    cursor: onClick ? 'pointer' : undefined,
    ...style,
  };

  if (fitDown) {
    return (
      <div
        ref={ref}
        style={{ ...base, overflow: 'hidden', minWidth: 0 }}
        {...direction}
        data-testid={testId}
        onClick={onClick}
      >
        <span style={{ fontSize: size * scale, whiteSpace: 'nowrap', display: 'inline-block' }}>
          {text}
        </span>
      </div>
    );
  }
  const clamp: CSSProperties =
    maxLines > 0
      ? {
          display: '-webkit-box',
          WebkitLineClamp: maxLines,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }
      : {};
  return (
    <div
      style={{ ...base, fontSize: size, overflowWrap: 'anywhere', ...clamp }}
      {...direction}
      data-testid={testId}
      onClick={onClick}
    >
      {text}
    </div>
  );
}
