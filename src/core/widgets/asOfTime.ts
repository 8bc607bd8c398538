import { moscowTimeZone } from '#/core/base/constants';

function clock(instant: Date, timeZone: string | undefined): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(instant);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('hour')}:${part('minute')}`;
}

/**
 * The moment kept data is from, as the phone's wall clock "HH:mm", and Moscow's beside it
 * when the phone keeps another zone (the organisation works in Moscow time); `moscow` is null
 * when both read the same. `phoneZone` undefined: the runtime's own zone.
 */
export function asOfTimes(
  instant: Date,
  phoneZone?: string,
): { local: string; moscow: string | null } {
  const local = clock(instant, phoneZone);
  const moscow = clock(instant, moscowTimeZone);
  return { local, moscow: moscow === local ? null : moscow };
}
