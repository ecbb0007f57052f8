import onnxProto, { type onnx as Onnx } from 'onnx-proto';

// The package is CommonJS: its namespace arrives as a property of the default export.
const { onnx } = onnxProto as { onnx: typeof Onnx };
type Node = Onnx.INodeProto;
type Tensor = Onnx.ITensorProto;

/** How many of each rewrite `fuseGraph` made. */
export interface Fusions {
  /** A scalar scale and shift after a convolution, taken into its weights and bias. */
  affineIntoConv: number;
  /** `x · clip(x + 3, 0, 6) / 6` spelled in four operations, now `x · hardSigmoid(x)`. */
  hardSwish: number;
  /** A scalar scale and shift before a 1 × 1 convolution, taken into its weights and bias. */
  affineIntoPointwise: number;
}

const FLOAT = 1;

/** The graph with its producer and consumers per value name, rebuilt after each rewrite pass. */
class Graph {
  readonly producer = new Map<string, Node>();
  readonly consumers = new Map<string, Node[]>();

  constructor(
    readonly nodes: Node[],
    private readonly initializers: readonly Tensor[],
  ) {
    for (const node of nodes) {
      for (const output of node.output ?? []) this.producer.set(output, node);
      for (const input of node.input ?? []) {
        const list = this.consumers.get(input);
        if (list === undefined) this.consumers.set(input, [node]);
        else list.push(node);
      }
    }
  }

  uses(name: string): number {
    return this.consumers.get(name)?.length ?? 0;
  }

  /** The one node reading `name`, if exactly one does and it is an `op`. */
  onlyConsumer(name: string, op: string): Node | null {
    const list = this.consumers.get(name);
    return list?.length === 1 && list[0]!.opType === op ? list[0]! : null;
  }

  /** A constant float tensor by value name: a Constant node's or an initializer. */
  constant(name: string): Tensor | null {
    const node = this.producer.get(name);
    const tensor =
      node === undefined
        ? (this.initializers.find((t) => t.name === name) ?? null)
        : node.opType === 'Constant'
          ? (node.attribute?.find((a) => a.name === 'value')?.t ?? null)
          : null;
    return tensor !== null && tensor.dataType === FLOAT ? tensor : null;
  }

  scalar(name: string): number | null {
    const tensor = this.constant(name);
    if (tensor === null) return null;
    const values = floatsOf(tensor);
    return values.length === 1 ? values[0]! : null;
  }
}

function floatsOf(tensor: Tensor): Float32Array {
  if (tensor.floatData !== undefined && tensor.floatData !== null && tensor.floatData.length > 0)
    return Float32Array.from(tensor.floatData);
  const raw = tensor.rawData ?? new Uint8Array(0);
  const copy = new Uint8Array(raw.length);
  copy.set(raw);
  return new Float32Array(copy.buffer, 0, Math.floor(raw.length / 4));
}

function setFloats(tensor: Tensor, values: Float32Array): void {
  tensor.floatData = [];
  tensor.rawData = new Uint8Array(values.buffer, values.byteOffset, values.byteLength);
}

function otherInput(node: Node, name: string): string {
  const [a = '', b = ''] = node.input ?? [];
  return a === name ? b : a;
}

/** A two-input node with one scalar constant input: the other input and the scalar's value. */
function scalarOperand(graph: Graph, node: Node): { input: string; value: number } | null {
  const [a = '', b = ''] = node.input ?? [];
  const second = graph.scalar(b);
  if (second !== null) return { input: a, value: second };
  const first = graph.scalar(a);
  return first === null ? null : { input: b, value: first };
}

function attribute(node: Node, name: string): Onnx.IAttributeProto | undefined {
  return node.attribute?.find((a) => a.name === name);
}

/** Weights and bias of a convolution that nothing else shares, so they may be changed. */
function ownParameters(graph: Graph, conv: Node): { weight: Tensor; bias: Tensor } | null {
  const [, weightName, biasName] = conv.input ?? [];
  if (weightName === undefined || biasName === undefined) return null;
  const weight = graph.constant(weightName);
  const bias = graph.constant(biasName);
  if (weight === null || bias === null || graph.uses(weightName) !== 1 || graph.uses(biasName) !== 1)
    return null;
  return { weight, bias };
}

/** Conv → Mul(s) [→ Add(b)]: the convolution's weights times s, its bias times s plus b. */
function affineIntoConv(graph: Graph, removed: Set<Node>): number {
  let count = 0;
  for (const conv of graph.nodes) {
    if (conv.opType !== 'Conv') continue;
    const out = conv.output?.[0] ?? '';
    const mul = graph.onlyConsumer(out, 'Mul');
    const scale = mul === null ? null : graph.scalar(otherInput(mul, out));
    const params = ownParameters(graph, conv);
    if (mul === null || scale === null || params === null) continue;
    const scaled = mul.output?.[0] ?? '';
    const add = graph.onlyConsumer(scaled, 'Add');
    const shift = add === null ? null : graph.scalar(otherInput(add, scaled));
    const weights = floatsOf(params.weight);
    for (let i = 0; i < weights.length; i++) weights[i] = weights[i]! * scale;
    const bias = floatsOf(params.bias);
    for (let i = 0; i < bias.length; i++) bias[i] = bias[i]! * scale + (shift ?? 0);
    setFloats(params.weight, weights);
    setFloats(params.bias, bias);
    const last = shift === null ? mul : add!;
    conv.output = [last.output?.[0] ?? ''];
    removed.add(mul);
    if (shift !== null) removed.add(add!);
    count++;
  }
  return count;
}

/** Add(x, 3) → Clip(0, 6) → Mul(x, ·) → Div(·, 6): HardSigmoid(x; 1/6, 1/2) → Mul(x, ·). */
function hardSwish(graph: Graph, removed: Set<Node>): number {
  let count = 0;
  for (const add of graph.nodes) {
    if (add.opType !== 'Add') continue;
    const operand = scalarOperand(graph, add);
    if (operand?.value !== 3) continue;
    const x = operand.input;
    const clip = graph.onlyConsumer(add.output?.[0] ?? '', 'Clip');
    if (clip === null || attribute(clip, 'min')?.f !== 0 || attribute(clip, 'max')?.f !== 6) continue;
    if ((clip.input ?? []).length !== 1) continue;
    const clipped = clip.output?.[0] ?? '';
    const mul = graph.onlyConsumer(clipped, 'Mul');
    if (mul === null || otherInput(mul, clipped) !== x) continue;
    const div = graph.onlyConsumer(mul.output?.[0] ?? '', 'Div');
    if (div === null || div.input?.[0] !== mul.output?.[0] || graph.scalar(div.input?.[1] ?? '') !== 6)
      continue;
    add.opType = 'HardSigmoid';
    add.input = [x];
    add.attribute = [
      onnx.AttributeProto.create({ name: 'alpha', f: 1 / 6, type: onnx.AttributeProto.AttributeType.FLOAT }),
      onnx.AttributeProto.create({ name: 'beta', f: 0.5, type: onnx.AttributeProto.AttributeType.FLOAT }),
    ];
    add.output = [clipped];
    mul.output = [div.output?.[0] ?? ''];
    removed.add(clip);
    removed.add(div);
    count++;
  }
  return count;
}

/**
 * Mul(a) → Add(b) → Conv 1 × 1 without padding: the weights times a, the bias plus b times
 * the sum of each output's weights. Exact only without padding, which would add zeros
 * where the shifted input had b.
 */
function affineIntoPointwise(graph: Graph, removed: Set<Node>): number {
  let count = 0;
  for (const conv of graph.nodes) {
    if (conv.opType !== 'Conv') continue;
    const params = ownParameters(graph, conv);
    if (params === null) continue;
    const kernel = (params.weight.dims ?? []).slice(2).map(Number);
    const pads = (attribute(conv, 'pads')?.ints ?? []).map(Number);
    const group = Number(attribute(conv, 'group')?.i ?? 1);
    if (kernel.some((k) => k !== 1) || pads.some((p) => p !== 0) || group !== 1) continue;
    const input = conv.input?.[0] ?? '';
    const add = graph.producer.get(input);
    if (add?.opType !== 'Add' || graph.uses(input) !== 1) continue;
    const shifted = scalarOperand(graph, add);
    if (shifted === null || graph.uses(shifted.input) !== 1) continue;
    const mul = graph.producer.get(shifted.input);
    const scaled = mul?.opType === 'Mul' ? scalarOperand(graph, mul) : null;
    if (mul === undefined || scaled === null) continue;
    const source = scaled.input;
    const scale = scaled.value;
    const shift = shifted.value;
    const weights = floatsOf(params.weight);
    const bias = floatsOf(params.bias);
    const per = weights.length / bias.length;
    for (let o = 0; o < bias.length; o++) {
      let sum = 0;
      for (let k = o * per; k < (o + 1) * per; k++) {
        sum += weights[k]!;
        weights[k] = weights[k]! * scale;
      }
      bias[o] = bias[o]! + shift * sum;
    }
    setFloats(params.weight, weights);
    setFloats(params.bias, bias);
    conv.input = [source, ...(conv.input ?? []).slice(1)];
    removed.add(mul);
    removed.add(add);
    count++;
  }
  return count;
}

/**
 * Rewrites a model graph into fewer, equivalent operations: the text-line model spells its
 * activations and their learnable scale and shift as chains of element-wise steps, each a
 * full pass over memory, which cost as much as the convolutions. Every rewrite is exact in
 * arithmetic; only float rounding differs.
 */
export function fuseGraph(bytes: Uint8Array): { bytes: Uint8Array; fusions: Fusions } {
  const model = onnx.ModelProto.decode(bytes);
  const graphProto = model.graph;
  if (graphProto === null || graphProto === undefined) throw new Error('the model has no graph');
  const fusions: Fusions = { affineIntoConv: 0, hardSwish: 0, affineIntoPointwise: 0 };
  const passes: Array<[keyof Fusions, (graph: Graph, removed: Set<Node>) => number]> = [
    ['affineIntoConv', affineIntoConv],
    ['hardSwish', hardSwish],
    ['affineIntoPointwise', affineIntoPointwise],
  ];
  let nodes = graphProto.node ?? [];
  for (const [name, pass] of passes) {
    const removed = new Set<Node>();
    fusions[name] = pass(new Graph(nodes, graphProto.initializer ?? []), removed);
    nodes = nodes.filter((node) => !removed.has(node));
  }
  // Constants nothing reads any more (the scales and shifts taken into weights).
  const read = new Graph(nodes, []);
  const outputs = new Set((graphProto.output ?? []).map((o) => o.name));
  graphProto.node = nodes.filter(
    (node) =>
      node.opType !== 'Constant' || (node.output ?? []).some((o) => read.uses(o) > 0 || outputs.has(o)),
  );
  return { bytes: onnx.ModelProto.encode(model).finish(), fusions };
}
