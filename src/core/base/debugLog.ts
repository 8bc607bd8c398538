import { settings } from '#/core/base/settings';

/** A bounded in-memory log of free-text lines; never shown to the user. */
const MAX_LINES = 500;
const lines: string[] = [];

// Anything that looks like a bearer token, a token parameter or a PIN is masked, in any case,
// with spaces around "=" or ":", percent-encoded any number of times (an address inside
// another address) and with its quotes escaped any number of times (JSON inside JSON), so a
// careless caller cannot put the session into the log.
const PCT = '%(?:25)*';
/** A quote, escaped any number of times, or none. */
const QUOTE = '(?:\\\\*["\'])?';
const SECRET_NAMES = 'access_?token|token|auth|user_?pin|pin(?:_?code)?';
const SECRET_PATTERNS: RegExp[] = [
  new RegExp(
    `((?:access(?:_|${PCT}5f))?token\\s*(?:=|${PCT}3d)\\s*)(?:(?!${PCT}(?:26|23|20|22))[^&#\\s"'<>\\\\])+`,
    'gi',
  ),
  new RegExp(`(bearer(?:\\s|\\+|${PCT}20)+)[A-Za-z0-9._~+/=%-]+`, 'gi'),
  new RegExp(
    `((?<![A-Za-z0-9])${QUOTE}(?:${SECRET_NAMES})${QUOTE}\\s*[:=]\\s*${QUOTE})[^"'\\\\,;}\\s&]+`,
    'gi',
  ),
];

export function maskSecrets(text: string): string {
  return SECRET_PATTERNS.reduce((acc, re) => acc.replace(re, '$1***'), text);
}

export function debugLog(...parts: unknown[]): void {
  const text = maskSecrets(
    parts
      .map((p) =>
        typeof p === 'string' ? p : p instanceof Error ? `${p.name}: ${p.message}` : safeJson(p),
      )
      .join(' '),
  );
  lines.push(text);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
  if (settings.isDevelopment) console.debug('[zv]', text);
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function debugLines(): readonly string[] {
  return lines;
}

export function clearDebugLog(): void {
  lines.length = 0;
}
