// Canvas gauges, linear (vertical) and radial: a plate with ticks, numbers and
// highlight bands, and a needle that moves to its value once. Loaded on demand
// (`loadGauges` in index.ts), so only a screen that draws gauges downloads it.
//
// The static part of a gauge is drawn once into a layer of its own; an animation frame
// only copies that layer and draws the needle, so many gauges moving at once stay cheap.

export interface Highlight {
  from: number;
  to: number;
  color: string;
}

interface CommonSettings {
  width: number;
  height: number;
  minValue: number;
  maxValue: number;
  /** tick labels from minValue to maxValue, evenly spaced */
  majorTicks: readonly string[];
  /** minor ticks between two major ones */
  minorTicks: number;
  strokeTicks: boolean;
  highlights: readonly Highlight[];
  colorPlate: string;
  borderShadowWidth: number;
  borders: boolean;
  needleType: 'arrow';
  needleWidth: number;
  colorNeedle?: string;
  animationDuration: number;
  animationRule: 'linear';
  title?: string | false;
  units?: string | false;
  value: number;
}

export interface LinearGaugeSettings extends CommonSettings {
  ticksWidth: number;
  ticksWidthMinor: number;
  colorMajorTicks: string;
  colorMinorTicks: string;
  colorTitle: string;
  colorUnits: string;
  colorNumbers: string;
  colorPlateEnd: string;
  borderRadius: number;
  barWidth: number;
  colorBarProgress: string;
  colorBar: string;
  barStrokeWidth: number;
  barBeginCircle: number | false;
}

export interface RadialGaugeSettings extends CommonSettings {
  needleCircleSize: number;
  needleCircleOuter: boolean;
  needleCircleInner: boolean;
}

export interface Gauge {
  /** the value the needle moves to */
  readonly value: number;
  /** stops the needle where it is */
  stop(): void;
}

export interface GaugeOptions {
  /** aborting it stops the animation (a screen's visit) */
  signal?: AbortSignal;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Share of the scale (0 to 1) that a value stands at; outside values sit at an end. */
export function scaleFraction(value: number, min: number, max: number): number {
  if (!(max > min) || !Number.isFinite(value)) return 0;
  return clamp((value - min) / (max - min), 0, 1);
}

/** The value the needle shows `elapsed` ms into a linear move from `from` to `to`. */
export function needleAt(from: number, to: number, elapsed: number, duration: number): number {
  if (!(duration > 0) || elapsed >= duration) return to;
  const t = clamp(elapsed / duration, 0, 1);
  return from + (to - from) * t;
}

/** Radial scale: 270° clockwise, starting 45° right of straight down (canvas radians). */
const RADIAL_START = (135 * Math.PI) / 180;
const RADIAL_SWEEP = (270 * Math.PI) / 180;

export function radialAngle(value: number, min: number, max: number): number {
  return RADIAL_START + RADIAL_SWEEP * scaleFraction(value, min, max);
}

interface Surface {
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
  ratio: number;
}

function surface(canvas: HTMLCanvasElement | null, width: number, height: number): Surface {
  if (!canvas || typeof canvas.getContext !== 'function') throw new Error('No canvas to draw the gauge on');
  const ratio = Math.max(1, Math.min(3, (typeof devicePixelRatio === 'number' && devicePixelRatio) || 1));
  const w = Math.round(width * ratio);
  const h = Math.round(height * ratio);
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  // at ratio 1 the canvas keeps its own layout size; a style write would only dirty the layout
  if (ratio !== 1 || canvas.style.width) {
    canvas.style.width = width + 'px';
    canvas.style.height = height + 'px';
  }
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error(`Canvas ${canvas.id || ''} has no 2D context`);
  return { canvas, ctx, ratio };
}

/**
 * Clears the canvas and puts the gauge's static part on it, leaving the context scaled
 * for drawing the needle. While the needle moves in sight the static part comes from a
 * layer drawn once; otherwise it is drawn straight onto the canvas, so a gauge that
 * nobody watches never pays for a second canvas.
 */
function baseOf(surf: Surface, drawStatic: (c: CanvasRenderingContext2D) => void): (moving: boolean) => void {
  let layer: HTMLCanvasElement | null = null;
  return (moving) => {
    const { canvas, ctx, ratio } = surf;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    if (moving && !layer) {
      layer = canvas.ownerDocument.createElement('canvas');
      layer.width = canvas.width;
      layer.height = canvas.height;
      const l = layer.getContext('2d');
      if (!l) throw new Error('No 2D context for the gauge layer');
      l.setTransform(ratio, 0, 0, ratio, 0, 0);
      drawStatic(l);
    }
    if (layer) ctx.drawImage(layer, 0, 0);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    if (!layer) drawStatic(ctx);
  };
}

interface Moving {
  canvas: HTMLCanvasElement;
  from: number;
  to: number;
  duration: number;
  /** draws the needle at a value; `moving`: more frames follow */
  frame: (v: number, moving: boolean) => void;
  start?: number;
}

const inSight = (c: HTMLCanvasElement) => c.offsetParent !== null;

/** Every needle on the move, driven by one animation frame loop. */
const moving = new Set<Moving>();
let loop = 0;

function tick(now: number): void {
  loop = 0;
  for (const m of moving) {
    m.start ??= now;
    const elapsed = now - m.start;
    const last = elapsed >= m.duration;
    // a gauge in a hidden tab shows nobody its needle: it skips the frames between and
    // still draws its end, so it stands at its value whenever its tab opens
    if (last || inSight(m.canvas)) m.frame(needleAt(m.from, m.to, elapsed, m.duration), !last);
    if (last) moving.delete(m);
  }
  if (moving.size > 0) loop = requestAnimationFrame(tick);
}

/** Draws the needle at its start (a gauge in sight), then moves it to its value over the
 *  settings' duration. */
function animate(canvas: HTMLCanvasElement, settings: CommonSettings, frame: (v: number, moving: boolean) => void, opts: GaugeOptions): Gauge {
  const to = Number.isFinite(settings.value) ? settings.value : settings.minValue;
  const m: Moving = { canvas, from: settings.minValue, to, duration: settings.animationDuration, frame };
  const stop = () => {
    moving.delete(m);
    if (moving.size === 0 && loop) {
      cancelAnimationFrame(loop);
      loop = 0;
    }
  };
  if (inSight(canvas)) frame(m.from, !opts.signal?.aborted);
  if (!opts.signal?.aborted) {
    opts.signal?.addEventListener('abort', stop, { once: true });
    moving.add(m);
    if (!loop) loop = requestAnimationFrame(tick);
  }
  return { value: to, stop };
}

function roundRect(c: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  c.beginPath();
  c.moveTo(x + rr, y);
  c.arcTo(x + w, y, x + w, y + h, rr);
  c.arcTo(x + w, y + h, x, y + h, rr);
  c.arcTo(x, y + h, x, y, rr);
  c.arcTo(x, y, x + w, y, rr);
  c.closePath();
}

/** A vertical gauge: title on top, units below, a bar with ticks and numbers beside it. */
export function linearGauge(canvas: HTMLCanvasElement | null, s: LinearGaugeSettings, opts: GaugeOptions = {}): Gauge {
  const { width: w, height: h } = s;
  const surf = surface(canvas, w, h);
  const top = 34;
  const bottom = h - 30;
  const barX = w / 2 + 8;
  const yOf = (v: number) => bottom - (bottom - top) * scaleFraction(v, s.minValue, s.maxValue);

  const drawStatic = (l: CanvasRenderingContext2D) => {
    const plate = l.createLinearGradient(0, 0, 0, h);
    plate.addColorStop(0, s.colorPlate);
    plate.addColorStop(1, s.colorPlateEnd);
    l.fillStyle = plate;
    roundRect(l, 0, 0, w, h, s.borderRadius);
    l.fill();
    l.textAlign = 'center';
    l.textBaseline = 'middle';
    if (s.title) {
      l.fillStyle = s.colorTitle;
      l.font = 'bold 11px sans-serif';
      l.fillText(s.title, w / 2, 14, w - 8);
    }
    if (s.units) {
      l.fillStyle = s.colorUnits;
      l.font = '11px sans-serif';
      l.fillText(s.units, w / 2, h - 12, w - 8);
    }
    for (const band of s.highlights) {
      l.fillStyle = band.color;
      const y1 = yOf(band.to);
      l.fillRect(barX + s.barWidth / 2 + 2, y1, 6, yOf(band.from) - y1);
    }
    l.fillStyle = s.colorBar;
    l.fillRect(barX - s.barWidth / 2, top, s.barWidth, bottom - top);
    // ticks to the left of the bar, numbers left of the major ticks; one path per kind
    const majors = s.majorTicks.length;
    const tickRight = barX - s.barWidth / 2 - 2;
    const majorY = (i: number) => (majors > 1 ? bottom - ((bottom - top) * i) / (majors - 1) : bottom);
    const minorStep = majors > 1 ? (bottom - top) / (majors - 1) / (s.minorTicks + 1) : 0;
    l.lineCap = 'butt';
    l.beginPath();
    for (let i = 0; i < majors; i++) {
      l.moveTo(tickRight - s.ticksWidth, majorY(i));
      l.lineTo(tickRight, majorY(i));
    }
    l.strokeStyle = s.colorMajorTicks;
    l.lineWidth = 1.5;
    l.stroke();
    l.beginPath();
    for (let i = 0; i < majors - 1; i++) {
      for (let m = 1; m <= s.minorTicks; m++) {
        l.moveTo(tickRight - s.ticksWidth / 2, majorY(i) - minorStep * m);
        l.lineTo(tickRight, majorY(i) - minorStep * m);
      }
    }
    l.strokeStyle = s.colorMinorTicks;
    l.lineWidth = 1;
    l.stroke();
    l.fillStyle = s.colorNumbers;
    l.font = '9px sans-serif';
    l.textAlign = 'right';
    for (let i = 0; i < majors; i++) l.fillText(s.majorTicks[i], tickRight - s.ticksWidth - 2, majorY(i));
    if (s.strokeTicks) {
      l.strokeStyle = s.colorMajorTicks;
      l.lineWidth = 1;
      l.beginPath();
      l.moveTo(tickRight, top);
      l.lineTo(tickRight, bottom);
      l.stroke();
    }

  };

  const { ctx } = surf;
  const base = baseOf(surf, drawStatic);
  return animate(
    surf.canvas,
    s,
    (v, moving) => {
      base(moving);
      const y = yOf(v);
      ctx.fillStyle = s.colorBarProgress;
      ctx.fillRect(barX - s.barWidth / 2, y, s.barWidth, bottom - y);
      // an arrow pointing at the bar from its right
      const tip = barX + s.barWidth / 2;
      ctx.fillStyle = s.colorNeedle ?? '#222';
      ctx.beginPath();
      ctx.moveTo(tip, y);
      ctx.lineTo(tip + 12, y - s.needleWidth - 1);
      ctx.lineTo(tip + 12, y + s.needleWidth + 1);
      ctx.closePath();
      ctx.fill();
    },
    opts,
  );
}

/** A dial: ticks and numbers round a 270° arc, highlight bands on its rim, an arrow needle. */
export function radialGauge(canvas: HTMLCanvasElement | null, s: RadialGaugeSettings, opts: GaugeOptions = {}): Gauge {
  const { width: w, height: h } = s;
  const surf = surface(canvas, w, h);
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w, h) / 2 - 2;
  const angle = (v: number) => radialAngle(v, s.minValue, s.maxValue);

  const drawStatic = (l: CanvasRenderingContext2D) => {
    l.fillStyle = s.colorPlate;
    l.beginPath();
    l.arc(cx, cy, r, 0, Math.PI * 2);
    l.fill();
    for (const band of s.highlights) {
      l.strokeStyle = band.color;
      l.lineWidth = r * 0.1;
      l.beginPath();
      l.arc(cx, cy, r * 0.86, angle(band.from), angle(band.to));
      l.stroke();
    }
    const majors = s.majorTicks.length;
    const majorAngle = (i: number) => RADIAL_START + (majors > 1 ? (RADIAL_SWEEP * i) / (majors - 1) : 0);
    const minorStep = majors > 1 ? RADIAL_SWEEP / (majors - 1) / (s.minorTicks + 1) : 0;
    const tickAt = (a: number, from: number, to: number) => {
      l.moveTo(cx + Math.cos(a) * r * from, cy + Math.sin(a) * r * from);
      l.lineTo(cx + Math.cos(a) * r * to, cy + Math.sin(a) * r * to);
  };
  l.beginPath();
  for (let i = 0; i < majors; i++) tickAt(majorAngle(i), 0.8, 0.92);
  l.strokeStyle = '#444';
  l.lineWidth = 1.5;
  l.stroke();
  l.beginPath();
  for (let i = 0; i < majors - 1; i++) for (let m = 1; m <= s.minorTicks; m++) tickAt(majorAngle(i) + minorStep * m, 0.86, 0.92);
  l.strokeStyle = '#666';
  l.lineWidth = 1;
  l.stroke();
  l.textAlign = 'center';
  l.textBaseline = 'middle';
  l.font = `${Math.max(7, Math.round(r * 0.13))}px sans-serif`;
  l.fillStyle = '#444';
  for (let i = 0; i < majors; i++) {
    const a = majorAngle(i);
    l.fillText(s.majorTicks[i], cx + Math.cos(a) * r * 0.66, cy + Math.sin(a) * r * 0.66);
  }
  if (s.strokeTicks) {
    l.strokeStyle = '#666';
    l.lineWidth = 1;
    l.beginPath();
    l.arc(cx, cy, r * 0.92, RADIAL_START, RADIAL_START + RADIAL_SWEEP);
    l.stroke();
  }

  };

  const { ctx } = surf;
  const base = baseOf(surf, drawStatic);
  return animate(
    surf.canvas,
    s,
    (v, moving) => {
      base(moving);
      const a = angle(v);
      const color = s.colorNeedle ?? '#f02020';
      ctx.fillStyle = color;
      ctx.beginPath();
      // an arrow: wide at the hub, pointed at the scale
      const half = s.needleWidth;
      ctx.moveTo(cx + Math.cos(a) * r * 0.84, cy + Math.sin(a) * r * 0.84);
      ctx.lineTo(cx + Math.cos(a + Math.PI / 2) * half, cy + Math.sin(a + Math.PI / 2) * half);
      ctx.lineTo(cx + Math.cos(a - Math.PI / 2) * half, cy + Math.sin(a - Math.PI / 2) * half);
      ctx.closePath();
      ctx.fill();
      if (s.needleCircleOuter) {
        ctx.fillStyle = '#ccc';
        ctx.beginPath();
        ctx.arc(cx, cy, s.needleCircleSize, 0, Math.PI * 2);
        ctx.fill();
      }
      if (s.needleCircleInner) {
        ctx.fillStyle = color;
        ctx.beginPath();
        ctx.arc(cx, cy, s.needleCircleSize / 2, 0, Math.PI * 2);
        ctx.fill();
      }
    },
    opts,
  );
}
