import { colors } from './theme';

/** A determinate progress bar with its name and value for screen readers. */
export function ProgressBar({
  label,
  value,
  max,
  valueText,
  testId,
}: {
  label: string;
  value: number;
  max: number;
  /** How the value is read out ("120 KB of 480 KB"); the per cent when not given. */
  valueText?: string;
  testId?: string;
}) {
  const top = Math.max(1, max);
  const now = Math.min(top, Math.max(0, value));
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={top}
      aria-valuenow={now}
      aria-valuetext={valueText}
      data-testid={testId}
      style={{ height: 6, borderRadius: 3, background: colors.lightGrey, overflow: 'hidden' }}
    >
      <div
        style={{
          height: '100%',
          width: `${(now / top) * 100}%`,
          background: colors.accent,
          transition: 'width 120ms linear',
        }}
      />
    </div>
  );
}
