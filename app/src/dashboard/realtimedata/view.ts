// The page side of the electrical parameters screen: writes a meter drawing into the
// layout and keeps the header's message time in step with the tab on view. Every text
// goes in as text.
import './realtimedata.css';
import { bindTabs } from '../../ui';
import { METER_TABS, STAMP_IDS, type MeterDrawing, type MeterId, type Write } from './fields';

export interface MeterView {
  /** writes one drawing of a meter: fields, stamps, the header, the clocks */
  draw(d: MeterDrawing, meter: MeterId): void;
  /** the active meter tab's stamp into the header; "OverAll" and "Inv" leave it */
  showActiveStamp(): void;
}

export function createMeterView(root: HTMLElement, signal: AbortSignal): MeterView {
  // the fragment stays in place for the whole visit, so each element is looked up once
  const found = new Map<string, HTMLElement | null>();
  const get = (id: string): HTMLElement | null => {
    let e = found.get(id);
    if (e === undefined) {
      e = root.querySelector<HTMLElement>('#' + id);
      found.set(id, e);
    }
    return e;
  };
  // Most messages repeat most readings: a write that changes nothing is skipped. Only this
  // view writes these elements, so what it wrote last is what they show, and comparing with
  // that spares reading every element's text back on every message.
  const shown = new Map<string, string>();
  const setText = (id: string, text: string) => {
    if (shown.get(id) === text) return;
    const e = get(id);
    if (!e) return;
    e.textContent = text;
    shown.set(id, text);
  };
  const strip = get('rtTabs');

  function write(w: Write): void {
    if (!('caret' in w)) return setText(w.id, w.text);
    const cls = 'rt-caret rt-caret-' + w.caret;
    // text and caret under one key that no plain text can equal
    const key = w.text + '\u0000' + cls;
    if (shown.get(w.id) === key) return;
    const e = get(w.id);
    if (!e) return;
    shown.set(w.id, key);
    const [text, caret] = e.childNodes;
    // the net power changes with nearly every message: change the two nodes in place
    // (node types by number: 3 text, 1 element)
    if (e.childNodes.length === 2 && text.nodeType === 3 && caret.nodeType === 1) {
      if (text.nodeValue !== w.text) text.nodeValue = w.text;
      const span = caret as Element;
      if (span.className !== cls) span.className = cls;
      return;
    }
    const span = document.createElement('span');
    span.className = cls;
    span.setAttribute('aria-hidden', 'true');
    e.replaceChildren(w.text, span);
  }

  function showActiveStamp(): void {
    const tab = strip?.querySelector('li.active')?.id ?? '';
    const meter = METER_TABS[tab];
    // the stamps start empty and only this view writes them
    if (meter) setText('datetimeMax', shown.get(STAMP_IDS[meter]) ?? '');
  }

  if (strip) bindTabs(strip, { signal, onShown: showActiveStamp });

  return {
    draw(d, meter) {
      for (const w of d.writes) write(w);
      if (d.stamp === null) for (const id of Object.values(STAMP_IDS)) setText(id, '');
      else if (d.stamp !== undefined) setText(STAMP_IDS[meter], d.stamp);
      showActiveStamp();
      for (const [id, text] of d.clocks) setText(id, text);
    },
    showActiveStamp,
  };
}
