// Main-thread tasks of the page's renderer from a Chromium trace.

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

// DevTools' "Task"; the scheduler's own span is the fallback when the timeline category is off.
const TASK_NAMES = ['RunTask', 'ThreadControllerImpl::RunTask'];

export function longestTask(trace: Buffer): { longestMs: number; over50: number } {
  const parsed = JSON.parse(trace.toString('utf8')) as
    { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const taskName = TASK_NAMES.find((n) => events.some((e) => e.name === n && e.ph === 'X'));
  const byThread = new Map<string, number[]>();
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== taskName || e.dur === undefined) continue;
    const key = `${e.pid}:${e.tid}`;
    if (!mainThreads.has(key)) continue;
    let list = byThread.get(key);
    if (!list) byThread.set(key, (list = []));
    list.push(e.dur / 1000);
  }
  // The page's renderer is the busiest main thread in the trace.
  let tasks: number[] = [];
  for (const list of byThread.values()) if (list.length > tasks.length) tasks = list;
  return {
    longestMs: tasks.length ? Math.max(...tasks) : 0,
    over50: tasks.filter((d) => d > 50).length,
  };
}
