export function buildPhotoBench(outDir: string): Promise<void>;
export function servePhotoBench(outDir: string): Promise<{ url: string; close(): Promise<void> }>;
export const SAMPLE_TAGS: {
  make: string;
  model: string;
  dateTime: string;
  orientation: number;
  gps: { latitude: number; longitude: number };
};
export function benchPhotos(): Promise<unknown>;
export default benchPhotos;
