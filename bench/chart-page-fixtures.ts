// What the chart benchmark pages share: a 60-day two-series daily answer, an area that
// holds a page's markup, when an answer arrived, and the median.
const DAY = 86_400_000;

/** `days` days of the net and generation meters' export registers, as the daily history answers */
export function dailyAnswer(days = 60) {
  const Data = [];
  const t0 = Date.UTC(2026, 10, 1);
  for (let d = 0; d < days; d++) {
    const timestamp = new Date(t0 + d * DAY).toISOString().replace('.000Z', 'Z');
    Data.push({ UUIDName: 'NET-KWHEXP1-', displayName: 'KWHEXP1', timestamp, maxval: 1000 + d * 7.5, minval: 1000 + d * 7.5 - (3 + (d % 5)) });
    Data.push({ UUIDName: 'GEN-KWHEXP2-', displayName: 'KWHEXP2', timestamp, maxval: 500 + d * 4.25, minval: 500 + d * 4.25 - (2 + (d % 3)) });
  }
  return { Result: { Flag: true, Message: 'Success' }, Data };
}

export function host(markup: string): HTMLElement {
  const el = document.createElement('div');
  el.style.width = '100%';
  el.innerHTML = markup;
  document.body.appendChild(el);
  return el;
}

export const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

/** When the answer of the last request to `path` had fully arrived, on the page's clock. */
export function answerEnd(path: string): number {
  const entries = performance.getEntriesByType('resource').filter((e) => e.name.includes(path)) as PerformanceResourceTiming[];
  const last = entries.at(-1);
  if (!last) throw new Error(`no request to ${path}`);
  return last.responseEnd;
}
