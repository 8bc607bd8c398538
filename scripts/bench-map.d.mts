export function buildMapBenchPages(outDir: string, options?: { minify?: boolean }): Promise<void>;
export function serveMapBench(outDir: string): Promise<{ url: string; close(): Promise<void> }>;
interface Frames {
  median: number;
  p95: number;
}
export function benchMap(): Promise<
  Record<number, Record<string, { open: number; heapMb: number; pan: Frames; pinch: Frames }>>
>;
export default benchMap;
