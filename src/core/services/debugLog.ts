import { settings } from '../base/settings';

/** A bounded in-memory log of free-text lines; never shown to the user. */
const MAX_LINES = 500;
const lines: string[] = [];

// Anything that looks like a bearer token or a token parameter is masked, in any case and
// percent-encoded any number of times (an address inside another address), so a careless
// caller cannot put the session into the log.
const PCT = '%(?:25)*';
const SECRET_PATTERNS: RegExp[] = [
  new RegExp(
    `((?:access(?:_|${PCT}5f))?token(?:=|${PCT}3d))(?:(?!${PCT}(?:26|23|20|22))[^&#\\s"'<>])+`,
    'gi',
  ),
  new RegExp(`(bearer(?:\\s|\\+|${PCT}20)+)[A-Za-z0-9._~+/=%-]+`, 'gi'),
  /("?(?:access_?token|token)"?\s*:\s*"?)[^",}\s&]+/gi,
  /("?(?:auth|AUTH|user_pin|pin)"?\s*[:=]\s*"?)[^",}\s&]+/g,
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
