/** What the reader's worker asks one copy of the text-line model. */
export type ModelRequest =
  | { kind: 'load'; id: number; cacheName: string; runtime: string; model: string }
  | { kind: 'run'; id: number; input: Float32Array; dims: readonly [number, number, number, number] };

export type ModelReply =
  | { kind: 'loaded'; id: number }
  | { kind: 'ran'; id: number; data: Float32Array; dims: [number, number, number] }
  | { kind: 'failed'; id: number; error: string };

/** A batch of `count` crops shared out to `copies` models: the crops each takes, in order, none empty. */
export function shares(count: number, copies: number): number[] {
  const parts = Math.max(1, Math.min(count, copies));
  return Array.from(
    { length: parts },
    (_, i) => Math.floor(((i + 1) * count) / parts) - Math.floor((i * count) / parts),
  );
}

/**
 * Copies of the model to run side by side: one per core the page can spare (one stays with the
 * page and the reader's own work), at most four, as the server's threads. Each copy costs about
 * 100 MB while it reads, so a phone with little memory (`memoryGb` as the browser tells it, when
 * it does) runs fewer: four from 8 GB, two from 4 GB, else one; two when it does not say.
 */
export function modelCopies(cores: number, memoryGb: number | undefined): number {
  const byMemory = memoryGb === undefined ? 2 : memoryGb >= 8 ? 4 : memoryGb >= 4 ? 2 : 1;
  return Math.max(1, Math.min(byMemory, cores - 1));
}
