import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { CSSProperties } from 'react';

import { isRtl } from '#/core/i18n/i18n';
import { dataDir } from './bidi';
import type { DataDir } from './bidi';
import { fonts, rem } from './theme';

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
  /**
   * With `fitDown`: the box takes its width from where it stands, never from its text (a block in
   * a button or a column of a set width). The style sheet then fits the text in the page's first
   * layout, with no observer and no second layout after it.
   */
  boxWidth?: boolean;
  /**
   * With `fitDown` and `boxWidth`: the texts drawn side by side in boxes of one width (this one
   * among them). Each is fitted as the widest of them, so all take one size.
   */
  fitGroup?: readonly string[];
  style?: CSSProperties;
  /** Set for data: "auto" for names, addresses and other free text, "ltr" for numbers and dates. */
  dir?: DataDir;
  testId?: string;
  onClick?: () => void;
  /** A title: read by screen readers as a heading of this level. */
  heading?: 1 | 2 | 3;
}

/** Text widths by font and text, measured on a canvas: no layout of the page is needed. */
const widths = new Map<string, number>();
let measurer: CanvasRenderingContext2D | null | undefined;
const fontWatchers = new Set<() => void>();
let watchingFonts = false;

function textWidth(text: string, fontCss: string): number | null {
  const key = `${fontCss}\u0000${text}`;
  const known = widths.get(key);
  if (known !== undefined) return known;
  if (measurer === undefined) {
    try {
      // jsdom has no canvas: there, as in any page without one, texts keep their size.
      measurer = /jsdom/i.test(navigator.userAgent)
        ? null
        : document.createElement('canvas').getContext('2d');
    } catch {
      measurer = null;
    }
  }
  if (!measurer) return null;
  measurer.font = fontCss;
  const width = measurer.measureText(text).width;
  widths.set(key, width);
  return width;
}

/**
 * Pixels per design pixel: the root font size (the phone's text size) over 16. Read once, and
 * again after the window changes size, so drawing a text never waits for the page's styles.
 */
let rootScale: number | undefined;
function remPx(): number {
  if (rootScale === undefined) {
    const root = typeof document !== 'undefined' ? document.documentElement : null;
    const px = root ? parseFloat(getComputedStyle(root).fontSize) : NaN;
    rootScale = Number.isFinite(px) && px > 0 ? px / 16 : 1;
    if (typeof window !== 'undefined')
      window.addEventListener('resize', () => (rootScale = undefined), { once: true });
  }
  return rootScale;
}

/** Bundled fonts arrive after the first draw and change the widths: measure again then. */
function watchFonts(onChange: () => void): () => void {
  fontWatchers.add(onChange);
  const fontSet = typeof document !== 'undefined' ? document.fonts : undefined;
  if (!watchingFonts && fontSet?.addEventListener) {
    watchingFonts = true;
    const refit = () => {
      widths.clear();
      for (const watcher of [...fontWatchers]) watcher();
    };
    fontSet.addEventListener('loadingdone', refit);
    void fontSet.ready?.then(refit);
  }
  return () => fontWatchers.delete(onChange);
}

/**
 * One observer for every fitted text, so a screen's texts hear of their widths in one call: each
 * box's new width goes to its own listener.
 */
const widthListeners = new Map<Element, (width: number) => void>();
let widthObserver: ResizeObserver | null | undefined;

function observeWidth(el: Element, onWidth: (width: number) => void): () => void {
  if (widthObserver === undefined) {
    widthObserver =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            for (const entry of entries)
              widthListeners.get(entry.target)?.(entry.contentRect.width);
          });
  }
  const observer = widthObserver;
  if (!observer) return () => undefined;
  widthListeners.set(el, onWidth);
  observer.observe(el);
  return () => {
    widthListeners.delete(el);
    observer.unobserve(el);
  };
}

/**
 * Every text of the app; sizes are in rem, so texts follow the phone's font-size setting. A text
 * that wraps needs no hooks: a card draws a dozen of them, and a list several cards in one frame.
 */
export function SmartText(props: SmartTextProps) {
  if (!props.fitDown) return wrappedText(props);
  return props.boxWidth && fitsInStyleSheet() ? (
    <BoxFittedText {...props} />
  ) : (
    <FittedText {...props} />
  );
}

/** Whether the engine sizes a text by its container's width (container query units). */
let styleSheetFit: boolean | undefined;
function fitsInStyleSheet(): boolean {
  styleSheetFit ??=
    typeof CSS !== 'undefined' &&
    typeof CSS.supports === 'function' &&
    CSS.supports('container-type', 'inline-size') &&
    CSS.supports('font-size', 'clamp(1px, calc(100cqi * 0.5), 2px)');
  return styleSheetFit;
}

/** The parts both forms share: direction, alignment and the inline look. */
function textLook({
  size = 15,
  color,
  bold = false,
  underline = false,
  align = 'start',
  font = 'main',
  lineHeight = 1.0,
  style,
  dir,
  onClick,
  heading,
}: SmartTextProps) {
  const direction = dir ? dataDir(dir) : undefined;
  // Data keeps its own direction but lines up with the page: "start" is the page's start.
  const textAlign =
    dir && align !== 'center' ? ((align === 'start') !== isRtl() ? 'left' : 'right') : align;
  const headingProps = heading ? { role: 'heading', 'aria-level': heading } : {};
  // What every text shares is in the kit's style sheet (.zv-text: the text colour, weight 400,
  // aligned to the start, line height 1); only what differs is inline, so texts share styles.
  const base: CSSProperties = {
    fontFamily: font === 'main' ? undefined : fonts[font],
    color,
    fontWeight: bold ? 700 : undefined,
    textDecoration: underline ? 'underline' : undefined,
    textAlign: textAlign === 'start' ? undefined : textAlign,
    lineHeight: lineHeight === 1 ? undefined : lineHeight,
    cursor: onClick ? 'pointer' : undefined,
    ...style,
  };
  return { size, direction, headingProps, base };
}

/**
 * The lines a clamp allows: as many as the phone's text size needs to show what the clamp shows
 * at the normal size (a text twice as large takes about twice the lines, more in a column that
 * keeps its width), so larger text is not cut sooner.
 */
function clampLines(maxLines: number): number {
  const scale = remPx();
  return scale > 1 ? Math.ceil(maxLines * scale * 1.25) : maxLines;
}

function wrappedText(props: SmartTextProps) {
  const { text, maxLines = 3, testId, onClick } = props;
  const { size, direction, headingProps, base } = textLook(props);
  return (
    <div
      className={maxLines > 0 ? 'zv-text zv-text-wrap zv-text-clamp' : 'zv-text zv-text-wrap'}
      style={{
        ...base,
        fontSize: rem(size),
        WebkitLineClamp: maxLines > 0 ? clampLines(maxLines) : undefined,
      }}
      {...direction}
      data-testid={testId}
      onClick={onClick}
      {...headingProps}
    >
      {text}
    </div>
  );
}

/**
 * One line, shrunk to the width of a box that does not depend on it: the text's width at full
 * size is measured on a canvas, and the font size is that size times the box's width over it
 * (`100cqi` of the box, a size container), so the first layout already draws it fitted.
 */
function BoxFittedText(props: SmartTextProps) {
  const { text, bold = false, font = 'main', fitGroup, testId, onClick } = props;
  const { size, direction, headingProps, base } = textLook(props);
  // Bundled fonts arrive after the first draw and change the width: drawn again then.
  const [, refit] = useReducer((n: number) => n + 1, 0);
  useEffect(() => watchFonts(refit), []);
  const px = size * remPx();
  const fontCss = `${bold ? 700 : 400} ${px}px ${fonts[font]}`;
  let needed = textWidth(text, fontCss);
  for (const other of fitGroup ?? []) {
    const width = textWidth(other, fontCss);
    if (needed !== null && width !== null) needed = Math.max(needed, width);
  }
  const fontSize =
    needed !== null && needed > 0
      ? `clamp(${rem(size * 0.3)}, calc(100cqi * ${(px / needed).toFixed(6)}), ${rem(size)})`
      : rem(size);
  return (
    <div
      className="zv-text zv-text-fit zv-text-fit-box"
      style={base}
      {...direction}
      data-testid={testId}
      onClick={onClick}
      {...headingProps}
    >
      <span style={{ fontSize }}>{text}</span>
    </div>
  );
}

/** One line, shrunk to the width it is given. */
function FittedText(props: SmartTextProps) {
  const { text, bold = false, font = 'main', testId, onClick } = props;
  const { size, direction, headingProps, base } = textLook(props);
  const ref = useRef<HTMLDivElement>(null);
  const spanRef = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  const scaleRef = useRef(1);
  // The width the box was last given, as the resize observer reported it (never read from layout).
  const widthRef = useRef(0);
  const fontCss = `${bold ? 700 : 400} ${size * remPx()}px ${fonts[font]}`;

  // The text last fitted: a new one (a change of language) starts again from the full size.
  const fittedRef = useRef({ text, fontCss });

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const last = fittedRef.current;
    if (last.text !== text || last.fontCss !== fontCss) {
      fittedRef.current = { text, fontCss };
      // A box as wide as its text was measured with the old one: the width the observer reports
      // once the new text is laid out at full size (it reports on every new observation) is the
      // one to fit against.
      widthRef.current = 0;
      scaleRef.current = 1;
      if (spanRef.current) spanRef.current.style.fontSize = rem(size);
      setScale(1);
    }
    const fit = () => {
      // Before the first width is known there is nothing to measure against.
      const available = widthRef.current;
      if (available <= 0) return;
      const needed = textWidth(text, fontCss);
      if (needed === null) return;
      const next = needed > available + 0.5 ? Math.max(0.3, available / needed) : 1;
      if (Math.abs(next - scaleRef.current) < 0.005) return;
      scaleRef.current = next;
      // Written at once, before the frame is painted; the state keeps React's copy the same.
      if (spanRef.current) spanRef.current.style.fontSize = rem(size * next);
      setScale(next);
    };
    fit();
    const unwatch = watchFonts(fit);
    const unobserve = observeWidth(el, (width) => {
      // A hidden box reports no width: keep the scale it had.
      if (width <= 0) return;
      widthRef.current = width;
      fit();
    });
    return () => {
      unobserve();
      unwatch();
    };
  }, [text, size, fontCss]);

  return (
    <div
      ref={ref}
      className="zv-text zv-text-fit"
      style={base}
      {...direction}
      data-testid={testId}
      onClick={onClick}
      {...headingProps}
    >
      <span ref={spanRef} style={{ fontSize: rem(size * scale) }}>
        {text}
      </span>
    </div>
  );
}
