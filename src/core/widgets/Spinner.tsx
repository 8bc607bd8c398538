import type { CSSProperties } from 'react';

import { tr } from '#/core/i18n/i18n';
import { colors } from './theme';

/** The turning ring of every wait: a light track with an accent arc going round it. */
export function ProgressRing({
  size = 40,
  testId,
  label = tr('loading'),
  style,
}: {
  size?: number;
  testId?: string;
  label?: string;
  style?: CSSProperties;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 36 36"
      role="progressbar"
      aria-label={label}
      data-testid={testId}
      style={style}
    >
      <circle cx="18" cy="18" r="15" fill="none" stroke={colors.lightGrey} strokeWidth={3} />
      <circle
        className="zv-spin"
        style={{ transformOrigin: '18px 18px' }}
        cx="18"
        cy="18"
        r="15"
        fill="none"
        stroke={colors.accent}
        strokeWidth={3}
        strokeLinecap="round"
        strokeDasharray="30 100"
      />
    </svg>
  );
}

/** A circular progress indicator, centred in the space it is given. */
export function Spinner({
  size = 40,
  testId,
  label = 'progress',
}: {
  size?: number;
  testId?: string;
  label?: string;
}) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
      }}
    >
      <ProgressRing size={size} testId={testId} label={label} />
    </div>
  );
}

/**
 * A thin line with an accent piece running along it, for a wait that should not cover the
 * screen. It keeps its height when idle, so what lies below does not jump.
 */
export function ProgressLine({
  active,
  label,
  testId,
}: {
  active: boolean;
  label: string;
  testId?: string;
}) {
  return (
    <div className="zv-progress-line" aria-hidden={!active}>
      {active && (
        <div
          role="progressbar"
          aria-label={label}
          data-testid={testId}
          className="zv-progress-line-track"
        >
          <div className="zv-progress-line-run" />
        </div>
      )}
    </div>
  );
}
