/*
 * Checks `fuseGraph` against the published text-line model in two ways: by counting operators
 * before and after, and by running both graphs in ONNX Runtime on the same synthetic batch. The
 * fused model is made once, while the suite is collected, and both tests share it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as ort from 'onnxruntime-node';
import onnxProto, { type onnx as Onnx } from 'onnx-proto';
import { describe, expect, it } from 'vitest';
import { fuseGraph } from './fuseGraph';
import { PUBLISHED_MODEL, publishedModelDir } from './textLineModelFiles';

const { onnx } = onnxProto as { onnx: typeof Onnx };
const published = readFileSync(join(publishedModelDir(), PUBLISHED_MODEL));

/**
 * Operator types that do not occur have no key, hence the `?? 0` where counts are compared.
 */
function opCounts(bytes: Uint8Array): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const node of onnx.ModelProto.decode(bytes).graph?.node ?? [])
    counts[node.opType ?? ''] = (counts[node.opType ?? ''] ?? 0) + 1;
  return counts;
}

/** A batch of two line images: dark strokes of varied width on white, as the crops are. */
function strokes(width: number): ort.Tensor {
  // Values per colour channel, laid out image, channel, row, column: at width 96 a plane is 4608
  // values and the second image starts at 3 × 4608 = 13824.
  const plane = 48 * width;
  const data = new Float32Array(2 * 3 * plane).fill(1);
  for (let n = 0; n < 2; n++)
    for (let y = 10; y < 38; y++)
      for (let x = 4; x < width - 4; x++)
        if ((x + n * 3) % 11 < 3 + (y % 5 === 0 ? 4 : 0))
          for (let c = 0; c < 3; c++) data[(n * 3 + c) * plane + y * width + x] = -1;
  return new ort.Tensor('float32', data, [2, 3, 48, width]);
}

async function run(bytes: Uint8Array, input: ort.Tensor): Promise<Float32Array> {
  const session = await ort.InferenceSession.create(bytes, { logSeverityLevel: 3, intraOpNumThreads: 2 });
  try {
    const output = await session.run({ [session.inputNames[0]!]: input });
    return output[session.outputNames[0]!]!.data as Float32Array;
  } finally {
    await session.release();
  }
}

describe('fuseGraph on the text-line model', () => {
  // `fuseGraph` scales copies of the weights, so `published` keeps the original bytes for the
  // comparison run.
  const fused = fuseGraph(published);

  it('spells every activation in two steps and takes the scales and shifts into the convolutions', () => {
    const before = opCounts(published);
    const after = opCounts(fused.bytes);
    // Without these minimums, a pattern that stopped matching would leave the graph unfused and
    // still pass the probability test.
    expect(fused.fusions.hardSwish).toBeGreaterThan(20);
    expect(fused.fusions.affineIntoConv).toBeGreaterThan(20);
    expect(fused.fusions.affineIntoPointwise).toBeGreaterThan(0);
    expect(after.Conv).toBe(before.Conv);
    // Each rewrite turns the Add into a HardSigmoid, keeps the Mul and drops the Clip and the Div.
    expect(after.HardSigmoid).toBe((before.HardSigmoid ?? 0) + fused.fusions.hardSwish);
    expect(after.Clip ?? 0).toBe(before.Clip! - fused.fusions.hardSwish);
    const elementwise = (c: Record<string, number>): number =>
      (c.Add ?? 0) + (c.Mul ?? 0) + (c.Div ?? 0) + (c.Clip ?? 0);
    expect(elementwise(after)).toBeLessThan(elementwise(before) / 2);
  });

  it('gives the probabilities the published graph gives, to float rounding', async () => {
    const input = strokes(96);
    const [expected, actual] = [await run(published, input), await run(fused.bytes, input)];
    expect(actual.length).toBe(expected.length);
    let worst = 0;
    for (let i = 0; i < expected.length; i++) worst = Math.max(worst, Math.abs(actual[i]! - expected[i]!));
    // A NaN in either output also fails here, since `Math.max` carries it into `worst`.
    expect(worst).toBeLessThan(2e-3);
  });
});
