import type { ReactNode } from 'react';

/** The few symbols drawn in code (the rest are artwork files under public/assets). */
export type IconName =
  | 'back'
  | 'forward'
  | 'alertBell'
  | 'refresh'
  | 'close'
  | 'arrowDown'
  | 'share'
  | 'check'
  | 'store'
  | 'phone'
  | 'mail'
  | 'delete'
  | 'camera'
  | 'gallery'
  | 'drag'
  | 'info'
  | 'error'
  | 'success'
  | 'compass'
  | 'layers'
  | 'list'
  | 'map'
  | 'clock'
  | 'person'
  | 'location'
  | 'document'
  | 'language';

const paths: Record<IconName, ReactNode> = {
  clock: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3 2" />
    </>
  ),
  person: (
    <>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21a8 8 0 0 1 16 0" />
    </>
  ),
  location: (
    <>
      <path d="M12 21s-7-6.2-7-12a7 7 0 0 1 14 0c0 5.8-7 12-7 12z" />
      <circle cx="12" cy="9" r="2.5" />
    </>
  ),
  back: <path d="M15 5l-7 7 7 7" />,
  forward: <path d="M9 5l7 7-7 7" />,
  alertBell: (
    <>
      <path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15z" />
      <path d="M10 20a2 2 0 0 0 4 0" />
      <path d="M3 8.5a9 9 0 0 1 2.5-4.5M21 8.5a9 9 0 0 0-2.5-4.5" />
    </>
  ),
  refresh: (
    <>
      <path d="M20 11a8 8 0 1 0-2.3 5.7" />
      <path d="M20 4v7h-7" />
    </>
  ),
  close: <path d="M6 6l12 12M18 6L6 18" />,
  arrowDown: <path d="M6 9l6 6 6-6" />,
  share: (
    <>
      <circle cx="18" cy="5" r="2.5" />
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="19" r="2.5" />
      <path d="M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4" />
    </>
  ),
  check: <path d="M5 12.5l4.5 4.5L19 7.5" />,
  store: (
    <>
      <path d="M5 8h14l-1 12H6z" />
      <path d="M9 8V6a3 3 0 0 1 6 0v2" />
      <path d="M12 11v6M9.5 14.5L12 17l2.5-2.5" />
    </>
  ),
  phone: (
    <path d="M6.5 3.5l3 .5 1.5 4-2 1.5a11 11 0 0 0 5.5 5.5l1.5-2 4 1.5.5 3c-.2 1.2-1.3 2-2.5 2A15 15 0 0 1 4.5 6c0-1.2.8-2.3 2-2.5z" />
  ),
  mail: (
    <>
      <rect x="3" y="5.5" width="18" height="13" rx="2" />
      <path d="M3.5 7l8.5 6 8.5-6" />
    </>
  ),
  delete: (
    <>
      <path d="M5 7h14M10 7V5h4v2M7 7l1 13h8l1-13" />
      <path d="M10.5 10.5v6M13.5 10.5v6" />
    </>
  ),
  camera: (
    <>
      <path d="M4 8h3l2-2.5h6L17 8h3v11H4z" />
      <circle cx="12" cy="13" r="3.5" />
    </>
  ),
  gallery: (
    <>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
      <path d="M3.5 16l5-5 4 4 3-3 5 5" />
      <circle cx="15.5" cy="9" r="1.5" />
    </>
  ),
  drag: <path d="M5 8h14M5 12h14M5 16h14" />,
  info: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v6M12 7.5v.5" />
    </>
  ),
  error: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M9 9l6 6M15 9l-6 6" />
    </>
  ),
  success: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12.5l3 3 5-6" />
    </>
  ),
  compass: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 4.5l2.5 7.5h-5z" fill="#E53935" stroke="none" />
      <path d="M12 19.5l-2.5-7.5h5z" fill="currentColor" stroke="none" />
    </>
  ),
  layers: (
    <>
      <path d="M12 4l9 5-9 5-9-5z" />
      <path d="M3 14l9 5 9-5" />
    </>
  ),
  list: <path d="M8 7h12M8 12h12M8 17h12M4 7h.5M4 12h.5M4 17h.5" />,
  map: (
    <>
      <path d="M3 6l6-2 6 2 6-2v14l-6 2-6-2-6 2z" />
      <path d="M9 4v14M15 6v14" />
    </>
  ),
  // Drawn with a finer line than the other symbols.
  document: (
    <g strokeWidth={1.6}>
      <path d="M6 2.8h8.2L19 7.6v13.6H6z" strokeLinecap="butt" />
      <path d="M14 2.8v5h5" strokeLinecap="butt" />
      <path d="M8.8 12h7.4M8.8 15h7.4M8.8 18h4.6" />
    </g>
  ),
  language: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M3 12h18M12 3c2.5 2.6 3.8 5.6 3.8 9s-1.3 6.4-3.8 9c-2.5-2.6-3.8-5.6-3.8-9S9.5 5.6 12 3z" />
    </>
  ),
};

/**
 * Symbols that point along the reading direction turn round in right-to-left layouts, here
 * and only here: whatever holds them must not turn them again. Pictures of things never turn.
 */
const FLIP_IN_RTL: ReadonlySet<IconName> = new Set(['forward', 'back']);

/**
 * The size of a symbol that stands beside a text: it grows with the phone's text size, up to
 * half as large again and never past 28 (a larger one keeps its size), so the text keeps the
 * room it needs.
 */
export const besideText = (size: number): string =>
  `min(${size / 16}rem, ${Math.max(size, Math.min(size * 1.5, 28))}px)`;

export function Icon({
  name,
  size = 24,
  color = 'currentColor',
  title,
  growWithText = false,
}: {
  name: IconName;
  size?: number;
  color?: string;
  title?: string;
  /** Beside a text: grows with the phone's text size (`besideText`). */
  growWithText?: boolean;
}) {
  return (
    <svg
      width={size}
      height={size}
      style={growWithText ? { width: besideText(size), height: besideText(size) } : undefined}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden={title ? undefined : true}
      role={title ? 'img' : undefined}
      // `color` as a presentation attribute: what the symbol's currentColor takes, no style object.
      color={color === 'currentColor' ? undefined : color}
      className={FLIP_IN_RTL.has(name) ? 'zv-icon zv-flip-rtl' : 'zv-icon'}
    >
      {title ? <title>{title}</title> : null}
      {paths[name]}
    </svg>
  );
}

/**
 * The calendar picture (`assets/icons/icon-calendar.svg`) drawn in the page: as a picture file
 * it needs a document of its own, built when it first shows, while the screen holding it opens.
 */
export function CalendarPicture({ size }: { size: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 48 48"
      fill="none"
      stroke="#0F815F"
      strokeWidth={2.2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
      className="zv-icon"
    >
      <rect x="3" y="3" width="42" height="42" rx="12" />
      <rect x="13" y="15" width="22" height="20" rx="3.5" />
      <path d="M13 21.5h22M18.5 12.5v5M29.5 12.5v5" />
      <path d="M18.2 26.5h.1M24 26.5h.1M29.8 26.5h.1M18.2 30.8h.1M24 30.8h.1" strokeWidth={2.8} />
    </svg>
  );
}
