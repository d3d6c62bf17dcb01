// The main thread's tasks while something runs, from a Chromium trace: the
// longest task, and what took its time (the slices directly inside it: a
// script's function, an event, a timer, a garbage collection, a layout...).

const CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'];

/**
 * Runs `work` with the page's renderer traced; resolves with its result, the
 * longest main-thread task in milliseconds and that task's parts.
 */
export async function traceMainThread(page, work) {
  const cdp = await page.context().newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', {
    categories: CATEGORIES.join(','),
    transferMode: 'ReportEvents',
  });
  let result;
  try {
    result = await work();
  } finally {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
  }
  return { result, ...longestTask(events) };
}

/** The longest task on a renderer's main thread among trace `events`, with its direct parts. */
export function longestTask(events) {
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events.filter((e) => e.ph === 'X' && main.has(`${e.pid}:${e.tid}`));
  let task = null;
  for (const e of onMain) {
    if (e.name === 'RunTask' && (!task || e.dur > task.dur)) task = e;
  }
  if (!task) return { longestMs: 0, parts: [] };
  const end = task.ts + task.dur;
  const inside = onMain
    .filter((e) => e !== task && e.pid === task.pid && e.tid === task.tid)
    .filter((e) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  // The slices directly inside the task: each not within an earlier one.
  const direct = [];
  let coveredTo = -Infinity;
  for (const e of inside) {
    if (e.ts >= coveredTo) {
      direct.push(e);
      coveredTo = e.ts + e.dur;
    }
  }
  const parts = direct
    .sort((a, b) => b.dur - a.dur)
    .slice(0, 4)
    .map((e) => ({ ms: e.dur / 1000, what: describe(e, inside) }));
  // BENCH_TRACE_DEBUG=1 lists every slice of the longest task over a millisecond.
  if (process.env.BENCH_TRACE_DEBUG) {
    for (const e of inside.filter((e) => e.dur > 1000)) {
      console.error(
        '   ',
        ((e.ts - task.ts) / 1000).toFixed(1),
        (e.dur / 1000).toFixed(1),
        e.name,
        JSON.stringify(e.args).slice(0, 200),
      );
    }
  }
  return { longestMs: task.dur / 1000, parts };
}

/** A slice's name with what the trace says of it, and the longest script function below it. */
function describe(slice, inside) {
  const data = slice.args?.data ?? slice.args?.beginData ?? {};
  const detail = data.type ?? data.functionName ?? data.url ?? '';
  const calls = inside.filter(
    (e) =>
      e.name === 'FunctionCall' &&
      e.ts >= slice.ts &&
      e.ts + e.dur <= slice.ts + slice.dur &&
      e !== slice,
  );
  calls.sort((a, b) => b.dur - a.dur);
  const call = slice.name === 'FunctionCall' ? slice : calls[0];
  const where = call?.args?.data
    ? ` ${call.args.data.functionName || '(anonymous)'} ${String(call.args.data.url ?? '')
        .split('/')
        .pop()}:${call.args.data.lineNumber ?? ''}`
    : '';
  return `${slice.name}${detail ? ` (${detail})` : ''}${where}`;
}
