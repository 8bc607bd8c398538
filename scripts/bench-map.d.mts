export function buildMapBenchPages(outDir: string, options?: { minify?: boolean }): Promise<void>;
export function serveMapBench(outDir: string): Promise<{ url: string; close(): Promise<void> }>;
export function benchMap(): Promise<
  Record<string, { open: number; frame: number; p95: number; worst: number; placed: number }>
>;
export default benchMap;
