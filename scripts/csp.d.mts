export function scriptHash(text: string): string;
export function contentSecurityPolicy(
  env: Record<string, string | undefined>,
  inlineScripts: string[],
): string;
