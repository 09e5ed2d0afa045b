// Reads a V8 heap snapshot through CDP and answers the two questions the leak benchmark asks of
// it: how many DOM nodes are detached (out of the document yet alive), and what keeps them.
import type { CDPSession } from "playwright-core";

type RawSnapshot = {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
};

export type HeapSnapshot = {
  detachedCount(): number;
  /** Bytes of V8's code objects: compiled code and what it carries (relocation and deopt data). */
  codeBytes(): number;
  raw: RawSnapshot;
};

export async function readSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => void chunks.push(e.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", {
      reportProgress: false,
      captureNumericValue: false,
    });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  }
  const raw = JSON.parse(chunks.join("")) as RawSnapshot;
  return {
    raw,
    detachedCount: () => detachedNodes(raw).length,
    codeBytes: () => codeBytes(raw),
  };
}

function layout(raw: RawSnapshot) {
  const m = raw.snapshot.meta;
  const nf = m.node_fields.length;
  const ef = m.edge_fields.length;
  return {
    nf,
    ef,
    nType: m.node_fields.indexOf("type"),
    nName: m.node_fields.indexOf("name"),
    nEdges: m.node_fields.indexOf("edge_count"),
    nDetached: m.node_fields.indexOf("detachedness"),
    eType: m.edge_fields.indexOf("type"),
    eName: m.edge_fields.indexOf("name_or_index"),
    eTo: m.edge_fields.indexOf("to_node"),
    nodeTypes: m.node_types[0],
    edgeTypes: m.edge_types[0],
  };
}

function codeBytes(raw: RawSnapshot): number {
  const l = layout(raw);
  const nSize = raw.snapshot.meta.node_fields.indexOf("self_size");
  let bytes = 0;
  for (let i = 0; i < raw.nodes.length; i += l.nf)
    if (l.nodeTypes[raw.nodes[i + l.nType]!] === "code")
      bytes += raw.nodes[i + nSize]!;
  return bytes;
}

/** Node offsets (into `nodes`) of the DOM nodes Blink reports as detached. */
function detachedNodes(raw: RawSnapshot): number[] {
  const l = layout(raw);
  const out: number[] = [];
  for (let i = 0; i < raw.nodes.length; i += l.nf) {
    if (l.nodeTypes[raw.nodes[i + l.nType]!] !== "native") continue;
    const name = raw.strings[raw.nodes[i + l.nName]!] ?? "";
    const flagged = l.nDetached >= 0 && raw.nodes[i + l.nDetached] === 2;
    if (flagged || name.startsWith("Detached ")) out.push(i);
  }
  return out;
}

/**
 * The shortest strong path from the GC roots to the detached nodes, one line per kept tree (with
 * how many of the nodes it holds), most first: the retainers a fix has to cut.
 */
export function detachedRetainers(snap: HeapSnapshot, limit: number): string {
  return `Retainer paths of the detached nodes (node <-edge- holder):\n${retainerPaths(snap, detachedNodes(snap.raw), limit)}`;
}

/**
 * Retainer paths of the objects in `after` that are new since `before` and named `name` (or, for
 * a name ending in `*`, whose name begins with the rest: a string's name is its text).
 */
export function newObjectRetainers(
  before: HeapSnapshot,
  after: HeapSnapshot,
  name: string,
  limit: number,
): string {
  const nId = before.raw.snapshot.meta.node_fields.indexOf("id");
  const l = layout(after.raw);
  const old = new Set<number>();
  for (let i = 0; i < before.raw.nodes.length; i += l.nf)
    old.add(before.raw.nodes[i + nId]!);
  const a = after.raw;
  const prefix = name.endsWith("*") ? name.slice(0, -1) : null;
  const named = (n: string) =>
    prefix === null ? n === name : n.startsWith(prefix);
  const targets: number[] = [];
  for (let i = 0; i < a.nodes.length; i += l.nf)
    if (
      !old.has(a.nodes[i + nId]!) &&
      named(a.strings[a.nodes[i + l.nName]!] ?? "")
    )
      targets.push(i);
  return `Retainer paths of the ${targets.length} new "${name}":\n${retainerPaths(after, targets, limit)}`;
}

/**
 * The largest objects (by their own size) in `after` that did not exist in `before`, each with its
 * retainer path: what a closed screen still holds.
 */
export function largestNewRetainers(
  before: HeapSnapshot,
  after: HeapSnapshot,
  limit: number,
): string {
  const meta = after.raw.snapshot.meta;
  const nId = meta.node_fields.indexOf("id");
  const nSize = meta.node_fields.indexOf("self_size");
  const l = layout(after.raw);
  const old = new Set<number>();
  for (let i = 0; i < before.raw.nodes.length; i += l.nf)
    old.add(before.raw.nodes[i + nId]!);
  const a = after.raw;
  const fresh: number[] = [];
  for (let i = 0; i < a.nodes.length; i += l.nf)
    if (!old.has(a.nodes[i + nId]!)) fresh.push(i);
  fresh.sort((x, y) => a.nodes[y + nSize]! - a.nodes[x + nSize]!);
  const lines = fresh
    .slice(0, limit)
    .map(
      (i) =>
        `  ${a.nodes[i + nSize]} B: ${retainerPaths(after, [i], 1).trim().replace(/^1 × /, "")}`,
    );
  return `the largest new objects and what holds them:\n${lines.join("\n")}`;
}

function retainerPaths(
  snap: HeapSnapshot,
  targets: number[],
  limit: number,
): string {
  const raw = snap.raw;
  const l = layout(raw);
  const nodeCount = raw.nodes.length / l.nf;
  const firstEdge = new Uint32Array(nodeCount + 1);
  for (let n = 0; n < nodeCount; n++)
    firstEdge[n + 1] = firstEdge[n]! + raw.nodes[n * l.nf + l.nEdges]!;

  // Breadth-first from the synthetic root over strong edges.
  const parent = new Int32Array(nodeCount).fill(-1);
  const viaEdge = new Int32Array(nodeCount).fill(-1);
  parent[0] = 0;
  const queue = [0];
  for (let q = 0; q < queue.length; q++) {
    const n = queue[q]!;
    for (let e = firstEdge[n]!; e < firstEdge[n + 1]!; e++) {
      const at = e * l.ef;
      if (l.edgeTypes[raw.edges[at + l.eType]!] === "weak") continue;
      const to = raw.edges[at + l.eTo]! / l.nf;
      if (parent[to] !== -1) continue;
      parent[to] = n;
      viaEdge[to] = e;
      queue.push(to);
    }
  }

  const nodeName = (n: number) =>
    (raw.strings[raw.nodes[n * l.nf + l.nName]!] ?? "?").slice(0, 60);
  const edgeName = (e: number) => {
    const at = e * l.ef;
    const type = l.edgeTypes[raw.edges[at + l.eType]!];
    const v = raw.edges[at + l.eName]!;
    return type === "element" || type === "hidden"
      ? `[${v}]`
      : (raw.strings[v] ?? "?");
  };

  const groups = new Map<string, number>();
  let unreachable = 0;
  // Nodes of one kept tree share the holder where the path enters the tree: group by that.
  const isTarget = new Uint8Array(nodeCount);
  for (const offset of targets) isTarget[offset / l.nf] = 1;
  const full = process.env.BENCH_RETAINERS === "full";
  for (const offset of targets) {
    let n = offset / l.nf;
    if (parent[n] === -1) {
      unreachable++;
      continue;
    }
    while (n !== 0 && isTarget[parent[n]!]) n = parent[n]!;
    const steps: string[] = [];
    while (n !== 0 && steps.length < 60) {
      steps.push(`${nodeName(n)} <-${edgeName(viaEdge[n]!)}-`);
      n = parent[n]!;
    }
    const key =
      steps.length > 16 && !full
        ? [...steps.slice(0, 12), "…", ...steps.slice(-3)].join(" ")
        : steps.join(" ");
    groups.set(key, (groups.get(key) ?? 0) + 1);
  }
  const sorted = [...groups].sort((a, b) => b[1] - a[1]).slice(0, limit);
  const lines = sorted.map(([k, c]) => `  ${c} × ${k}`);
  if (unreachable) lines.push(`  ${unreachable} only weakly held`);
  return lines.join("\n");
}

/**
 * The objects alive in `after` that did not exist in `before` (snapshot node ids are stable),
 * grouped by constructor, largest first: what the cycles in between kept.
 */
export function newObjects(
  before: HeapSnapshot,
  after: HeapSnapshot,
  limit: number,
): string {
  const lb = layout(before.raw);
  const nId = before.raw.snapshot.meta.node_fields.indexOf("id");
  const nSize = before.raw.snapshot.meta.node_fields.indexOf("self_size");
  const old = new Set<number>();
  for (let i = 0; i < before.raw.nodes.length; i += lb.nf)
    old.add(before.raw.nodes[i + nId]!);
  const la = layout(after.raw);
  const groups = new Map<string, { count: number; bytes: number }>();
  const a = after.raw;
  for (let i = 0; i < a.nodes.length; i += la.nf) {
    if (old.has(a.nodes[i + nId]!)) continue;
    const type = la.nodeTypes[a.nodes[i + la.nType]!] ?? "?";
    if (type === "synthetic") continue;
    const key = `${type} ${(a.strings[a.nodes[i + la.nName]!] ?? "?").slice(0, 70)}`;
    const g = groups.get(key) ?? { count: 0, bytes: 0 };
    g.count++;
    g.bytes += a.nodes[i + nSize]!;
    groups.set(key, g);
  }
  const sorted = [...groups].sort((x, y) => y[1].bytes - x[1].bytes);
  const total = sorted.reduce((s, [, g]) => s + g.bytes, 0);
  const lines = sorted
    .slice(0, limit)
    .map(
      ([k, g]) =>
        `  ${String(g.bytes).padStart(8)} B ${String(g.count).padStart(6)} × ${k}`,
    );
  return `Kept since the first checkpoint: ${total} B\n${lines.join("\n")}`;
}

/**
 * What grew from `before` to `after`, by constructor: the bytes and counts alive in `after` less
 * those in `before`, most grown first. Unlike the new objects, an object replaced by a new one of
 * the same kind (a redrawn view's props) cancels out.
 */
export function grownObjects(
  before: HeapSnapshot,
  after: HeapSnapshot,
  limit: number,
): string {
  const totals = (snap: HeapSnapshot) => {
    const raw = snap.raw;
    const l = layout(raw);
    const nSize = raw.snapshot.meta.node_fields.indexOf("self_size");
    const out = new Map<string, { count: number; bytes: number }>();
    for (let i = 0; i < raw.nodes.length; i += l.nf) {
      const type = l.nodeTypes[raw.nodes[i + l.nType]!] ?? "?";
      if (type === "synthetic") continue;
      const key = `${type} ${(raw.strings[raw.nodes[i + l.nName]!] ?? "?").slice(0, 70)}`;
      const g = out.get(key) ?? { count: 0, bytes: 0 };
      g.count++;
      g.bytes += raw.nodes[i + nSize]!;
      out.set(key, g);
    }
    return out;
  };
  const was = totals(before);
  const grown = [...totals(after)].map(([k, g]) => {
    const w = was.get(k) ?? { count: 0, bytes: 0 };
    return [k, { count: g.count - w.count, bytes: g.bytes - w.bytes }] as const;
  });
  grown.sort((x, y) => y[1].bytes - x[1].bytes);
  const lines = grown
    .slice(0, limit)
    .map(
      ([k, g]) =>
        `  ${String(g.bytes).padStart(8)} B ${String(g.count).padStart(6)} × ${k}`,
    );
  return `Grown since the first checkpoint, by constructor:\n${lines.join("\n")}`;
}

/**
 * Where V8's compiled code grew from `before` to `after`: how many functions (closures) are alive,
 * how many compiled code objects, how many of those came since and are run by a function, and how
 * many that a function ran in `before` are now kept by its shared function info alone (baseline
 * code, kept beside optimised code as the tier to fall back to). A closure kept per cycle shows as
 * a growing closure count, or as one function whose closures run different code objects.
 */
export function codeGrowth(before: HeapSnapshot, after: HeapSnapshot): string {
  const read = (snap: HeapSnapshot) => {
    const raw = snap.raw;
    const l = layout(raw);
    const nId = raw.snapshot.meta.node_fields.indexOf("id");
    const count = raw.nodes.length / l.nf;
    const isCode = (n: number) =>
      raw.strings[raw.nodes[n * l.nf + l.nName]!] === "system / Code";
    const ranBy = new Map<number, number>(); // code id -> closures running it
    const keptBySharedInfo = new Set<number>(); // code ids held by a shared function info
    const codesOfFunction = new Map<number, Set<number>>(); // shared info id -> code ids
    let closures = 0;
    let codes = 0;
    let edge = 0;
    for (let n = 0; n < count; n++) {
      const type = l.nodeTypes[raw.nodes[n * l.nf + l.nType]!];
      const name = raw.strings[raw.nodes[n * l.nf + l.nName]!] ?? "";
      if (isCode(n)) codes++;
      if (type === "closure") closures++;
      let shared = -1;
      let code = -1;
      for (let e = edge; e < edge + raw.nodes[n * l.nf + l.nEdges]!; e++) {
        const at = e * l.ef;
        const edgeType = l.edgeTypes[raw.edges[at + l.eType]!];
        if (edgeType === "element" || edgeType === "hidden") continue;
        const to = raw.edges[at + l.eTo]! / l.nf;
        const edgeName = raw.strings[raw.edges[at + l.eName]!];
        if (type === "closure" && edgeName === "shared") shared = to;
        if (type === "closure" && edgeName === "code" && isCode(to)) code = to;
        if (
          name.startsWith("system / SharedFunctionInfo") &&
          edgeName === "trusted_function_data" &&
          isCode(to)
        )
          keptBySharedInfo.add(raw.nodes[to * l.nf + nId]!);
      }
      edge += raw.nodes[n * l.nf + l.nEdges]!;
      if (code < 0) continue;
      const codeId = raw.nodes[code * l.nf + nId]!;
      ranBy.set(codeId, (ranBy.get(codeId) ?? 0) + 1);
      if (shared < 0) continue;
      const sharedId = raw.nodes[shared * l.nf + nId]!;
      const set = codesOfFunction.get(sharedId) ?? new Set<number>();
      set.add(codeId);
      codesOfFunction.set(sharedId, set);
    }
    const mixed = [...codesOfFunction.values()].filter((s) => s.size > 1);
    return { closures, codes, ranBy, keptBySharedInfo, mixed: mixed.length };
  };
  const was = read(before);
  const now = read(after);
  const fresh = [...now.ranBy.keys()].filter((id) => !was.ranBy.has(id));
  const fellBack = [...was.ranBy.keys()].filter(
    (id) => !now.ranBy.has(id) && now.keptBySharedInfo.has(id),
  );
  return (
    `V8's code: closures ${was.closures} -> ${now.closures}; code objects ${was.codes} -> ${now.codes}; ` +
    `${fresh.length} new ones run by functions; ${fellBack.length} that functions ran before now ` +
    `kept only as their baseline code; functions whose closures run different code: ` +
    `${was.mixed} -> ${now.mixed}`
  );
}
