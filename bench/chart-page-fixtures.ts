// What the chart benchmark pages share: a 60-day two-series daily answer, an area that
// holds a page's markup, when an answer arrived, and the bare pages' day axis and
// loading overlay.
import type uPlot from 'uplot';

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

/** When the answer of the last request to `path` had fully arrived, on the page's clock. */
export function answerEnd(path: string): number {
  const entries = performance.getEntriesByType('resource').filter((e) => e.name.includes(path)) as PerformanceResourceTiming[];
  const last = entries.at(-1);
  if (!last) throw new Error(`no request to ${path}`);
  return last.responseEnd;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The x axis of a bare uPlot page showing what the daily charts must show: a tick and a
 *  label ("05 May") for every day, turned a quarter to read downwards, by uPlot's own
 *  label turn. */
export const bareDayAxis: uPlot.Axis = {
  splits: (_u, _i, min, max) => {
    const out: number[] = [];
    for (let t = Math.ceil(min / DAY) * DAY; t <= max; t += DAY) out.push(t);
    return out;
  },
  values: (_u, splits) =>
    splits.map((t) => {
      const d = new Date(t);
      return String(d.getUTCDate()).padStart(2, '0') + '\u00a0' + MONTHS[d.getUTCMonth()];
    }),
  rotate: -90,
  size: 64,
};

const OVERLAY_CSS = `.bare-overlay { position: absolute; inset: 0; z-index: 2; display: flex; align-items: center;
  justify-content: center; background: rgba(255,255,255,.8); }
.bare-spinner { width: 40px; height: 40px; border: 5px solid #ddd; border-top-color: #555; border-radius: 50%;
  animation: bare-spin 1s linear infinite; }
@keyframes bare-spin { to { transform: rotate(360deg); } }`;
let overlayStyled = false;

/** A bare page's loading overlay: a spinning ring over the area while its request runs,
 *  as the screens show theirs. Gives the function that lifts it. */
export function bareOverlay(area: HTMLElement): () => void {
  if (!overlayStyled) {
    const style = document.createElement('style');
    style.textContent = OVERLAY_CSS;
    document.head.appendChild(style);
    overlayStyled = true;
  }
  const el = document.createElement('div');
  el.className = 'bare-overlay';
  el.appendChild(document.createElement('span')).className = 'bare-spinner';
  area.style.position = 'relative';
  area.appendChild(el);
  return () => {
    el.remove();
    area.style.position = '';
  };
}
