// @ts-check

/**
 * What every route of the server shares.
 * @typedef {{
 *   db: import('./db.mjs').Db,
 *   dataDir: string,
 *   uploadsDir: string,
 *   staticDir: string | undefined,
 *   assetsDir: string,
 *   clock: () => number,
 *   suggestionsKey: string,
 *   tokenTtlSeconds: number,
 *   publicUrl: string | undefined,
 *   webRedirectUris: string[] | undefined,
 *   portal: { redirect: 'http' | 'script' },
 *   faults: import('./faults.mjs').FaultSwitch | null,
 *   requests: import('./requestLog.mjs').RequestLog | null,
 *   reseed: (scenario?: string) => void
 * }} ServerContext
 */

export {};
