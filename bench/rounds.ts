// Sequential request rounds: how many answers had to arrive, one after the other, before
// the last request could start.

export interface TimedRequest {
  /** When the request was sent, in ms on any clock shared by the list. */
  start: number;
  /** When its answer had fully arrived, same clock; null while it never finished. */
  end: number | null;
}

/**
 * The dependency depth of each request: 1 for a request that started before any answer of
 * the list had arrived, otherwise 1 + the deepest request that had finished before it began.
 */
export function requestDepths(requests: readonly TimedRequest[]): number[] {
  const order = requests.map((_, i) => i).sort((a, b) => requests[a]!.start - requests[b]!.start);
  const depth = new Array<number>(requests.length).fill(1);
  for (const i of order) {
    const r = requests[i]!;
    let deepest = 0;
    for (const j of order) {
      const q = requests[j]!;
      if (q.start >= r.start) break;
      if (q.end !== null && q.end <= r.start) deepest = Math.max(deepest, depth[j]!);
    }
    depth[i] = deepest + 1;
  }
  return depth;
}

export function countRounds(requests: readonly TimedRequest[]): number {
  return requests.length === 0 ? 0 : Math.max(...requestDepths(requests));
}
