import type { ReactNode } from 'react';

/** The small symbols of the visit rows, drawn like the kit's icons. */
export type VisitIconName = 'clock' | 'person' | 'phone' | 'location' | 'chevronRight';

const paths: Record<VisitIconName, ReactNode> = {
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
  phone: (
    <path d="M6.5 3.5l3 .5 1.5 4-2 1.5a11 11 0 0 0 5.5 5.5l1.5-2 4 1.5.5 3c-.2 1.2-1.3 2-2.5 2A15 15 0 0 1 4.5 6c0-1.2.8-2.3 2-2.5z" />
  ),
  location: (
    <>
      <path d="M12 21s-7-6.2-7-12a7 7 0 0 1 14 0c0 5.8-7 12-7 12z" />
      <circle cx="12" cy="9" r="2.5" />
    </>
  ),
  chevronRight: <path d="M9 5l7 7-7 7" />,
};

export function VisitIcon({
  name,
  size,
  color,
}: {
  name: VisitIconName;
  size: number;
  color: string;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      className={name === 'chevronRight' ? 'zv-flip-rtl' : undefined}
      style={{ flex: 'none', display: 'block' }}
    >
      {paths[name]}
    </svg>
  );
}
