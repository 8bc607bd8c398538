/** What a detail row shows when the server sent nothing. */
export const NO_VALUE = '—';

/**
 * The birth date as "dd.MM.yyyy". Only the calendar date as written counts (no time-zone
 * shift of a date-time). Empty gives the no-value mark; a text that is no real date is
 * shown as the server sent it.
 */
export function birthDateText(birthDate: string): string {
  const text = birthDate.trim();
  if (text === '') return NO_VALUE;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(text);
  if (!m) return text;
  const [, y, mo, d] = m as unknown as [string, string, string, string];
  const date = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d)));
  const real =
    date.getUTCFullYear() === Number(y) &&
    date.getUTCMonth() === Number(mo) - 1 &&
    date.getUTCDate() === Number(d);
  return real ? `${d}.${mo}.${y}` : text;
}

/**
 * "+7" and ten digits shown as "+7 123 456-78-90". Shorter texts are shown as stored (the
 * no-value mark when empty); characters past the twelfth follow the last group.
 */
export function phoneText(phone: string): string {
  if (phone === '') return NO_VALUE;
  if (phone.length < 12) return phone;
  return `${phone.slice(0, 2)} ${phone.slice(2, 5)} ${phone.slice(5, 8)}-${phone.slice(8, 10)}-${phone.slice(10, 12)}${phone.slice(12)}`;
}

/** "M" exactly is male; anything else, empty included, female. */
export function genderKey(gender: string): 'male' | 'female' {
  return gender === 'M' ? 'male' : 'female';
}
