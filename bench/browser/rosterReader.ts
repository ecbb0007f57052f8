// The on-device reader as the app uses it (its port: files fetched into the cache, the worker,
// the recognizer on WebAssembly), driven by the benchmark through two functions on the window.
import { WebRosterReaderPort } from '../../src/platform/rosterReader/web';

export interface BenchDownload {
  ms: number;
  bytes: number;
  state: string;
}

export interface BenchReading {
  ms: number;
  /** The outcome as the server's reading is compared with it (the processed image as its size). */
  outcome: {
    kind: string;
    rosterJson?: string;
    unsure?: unknown;
    quality?: number;
    monthGuessed?: boolean;
    message?: string;
  };
  imageBytes: number;
  /** Progress figures as the page was told them. */
  progress: number[];
  /** Longest gap between two frames of the page while it read, in milliseconds. */
  longestFrameMs: number;
  /** The worker's own time per step. */
  stats: { totalMs: number; modelMs: number; steps: Record<string, number> } | null;
}

const reader = new WebRosterReaderPort();

async function benchReaderDownload(): Promise<BenchDownload> {
  const started = performance.now();
  await reader.download();
  return {
    ms: performance.now() - started,
    bytes: reader.downloadBytes,
    state: (await reader.modelState()).kind,
  };
}

async function benchReaderRead(url: string, today: { year: number; month: number }): Promise<BenchReading> {
  const photo = await (await fetch(url)).blob();
  const progress: number[] = [];
  let longestFrameMs = 0;
  let last = performance.now();
  let reading = true;
  const frame = (now: number): void => {
    longestFrameMs = Math.max(longestFrameMs, now - last);
    last = now;
    if (reading) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const started = performance.now();
  const outcome = await reader.read(photo, { today, onProgress: (fraction) => progress.push(fraction) });
  const ms = performance.now() - started;
  reading = false;
  const stats = reader.lastStats;
  if (outcome.kind === 'refused') return { ms, outcome, imageBytes: 0, progress, longestFrameMs, stats };
  const { processedImage, ...rest } = outcome;
  return { ms, outcome: rest, imageBytes: processedImage.size, progress, longestFrameMs, stats };
}

Object.assign(window, { benchReaderDownload, benchReaderRead });
