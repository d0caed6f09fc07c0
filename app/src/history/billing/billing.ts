// The billing-cycle table on a screen: the request for one meter and the table it
// draws. The billing history and consumption screens both use it.
import './billing.css';
import { getAPICallMethod, shell, type Visit } from '../../shell';
import { forceHideLoadingOverlay, sb, showLoadingOverlay, warnBox } from '../../ui';
import { HEADERS, caretOf, getDataForTable, type BillingRecord, type BillingRow, type BillingVariant, type Caret } from './table';

export const BILLING_PATH = 'BillingHistory/GetBillingHistory';
export const NO_METER_TEXT = 'Select Meter First...!!';

const ENERGIES = ['kwhNetConsum', 'kwhImpConsum', 'kwhExpConsum'] as const;
const READINGS = ['kwhNetInst', 'kwhImpInst', 'kwhExpInst'] as const;

function cell(tag: 'td' | 'th', text: string, centred: boolean): HTMLTableCellElement {
  const c = document.createElement(tag);
  c.textContent = text;
  if (centred) c.style.textAlign = 'center';
  return c;
}

function caretEl(c: Caret): HTMLElement | null {
  if (!c) return null;
  const i = document.createElement('span');
  i.className = c === 'down' ? 'bill-caret icon-color-bad' : 'bill-caret icon-color-good';
  i.textContent = c === 'down' ? '\u25bc' : '\u25b2';
  i.setAttribute('aria-label', c === 'down' ? 'down' : 'up');
  return i;
}

/** The table of the rows (newest first); the oldest row is only the base of the next. */
export function billingTable(rows: readonly BillingRow[], variant: BillingVariant): HTMLTableElement {
  const centred = variant === 'history';
  const table = document.createElement('table');
  table.className = 'bill-table';
  const thead = document.createElement('thead');
  const head = document.createElement('tr');
  for (const h of HEADERS[variant]) head.appendChild(cell('th', h, centred));
  thead.appendChild(head);
  const body = document.createElement('tbody');
  table.append(thead, body);
  const line = () => body.appendChild(document.createElement('tr'));
  for (let i = 0; i < rows.length - 1; i++) {
    const row = rows[i];
    // the oldest shown cycle is held against the base row's 0
    const before = rows[i + 1];
    const first = line();
    const ts = cell('td', row.ts, centred);
    ts.rowSpan = 2;
    ts.style.verticalAlign = 'middle';
    first.appendChild(ts);
    for (const k of ENERGIES) {
      const c = cell('td', row[k], centred);
      const caret = caretEl(caretOf(row[k], before[k]));
      if (caret) c.append(' ', caret);
      first.appendChild(c);
    }
    const second = line();
    for (const k of READINGS) second.appendChild(cell('td', '(' + row[k] + ')', centred));
  }
  return table;
}

export interface BillingTableScreen {
  visit: Visit;
  variant: BillingVariant;
  token: string | null;
}

/**
 * Asks for the table of one meter. The overlay covers the whole panel until the answer;
 * each answer lifts it, shows the table block and replaces the table. A failure lifts
 * it too and keeps the table, so Go works again. Settles once the answer is handled.
 */
export function getConsumptionDetails(screen: BillingTableScreen, meterId: number): Promise<void> {
  const { visit, variant, token } = screen;
  const el = (id: string) => visit.content.querySelector<HTMLElement>('#' + id);
  const area = el('divConDetLoading');
  if (area) showLoadingOverlay(area);
  const deviceId = encodeURIComponent(String(shell._DeviceInfo?.dId ?? ''));
  const url = `${BILLING_PATH}?deviceId=${deviceId}&meterId=${meterId}&type=1&limit=7`;
  return getAPICallMethod(
    visit,
    url,
    null,
    'GET',
    false,
    token,
    (answer: { Data?: unknown } | null) => {
      if (!visit.active()) return;
      if (area) forceHideLoadingOverlay(area);
      const block = el('billDateTbDiv');
      if (block) block.hidden = false;
      const data = answer && typeof answer === 'object' && Array.isArray(answer.Data) ? (answer.Data as BillingRecord[]) : [];
      el('dt_billing')?.replaceChildren(billingTable(getDataForTable(data, variant), variant));
    },
    (_message, status) => {
      if (!visit.active()) return;
      if (area) forceHideLoadingOverlay(area);
      // a 401 has had the request helper's box
      if (status !== 401) sb(undefined, undefined, -1);
    },
  );
}

/** The meter in the select as a whole number; null when none is chosen. */
export function chosenMeter(select: HTMLSelectElement | null): number | null {
  const v = select?.value;
  if (v === undefined || v === null || v === '') return null;
  const n = Number(v);
  return Number.isInteger(n) ? n : null;
}

/** Go: the chosen meter's table, or the warning when none is chosen. */
export function billingGo(screen: BillingTableScreen, select: HTMLSelectElement | null): void {
  const meter = chosenMeter(select);
  if (meter === null) {
    warnBox('Warning', NO_METER_TEXT, 5000);
    return;
  }
  void getConsumptionDetails(screen, meter);
}

/** Binds Go and the meter select of the table panel: a meter change hides the table. */
export function bindBillingTable(screen: BillingTableScreen): void {
  const el = (id: string) => screen.visit.content.querySelector<HTMLElement>('#' + id);
  const select = el('selConsumptionrpt') as HTMLSelectElement | null;
  const go = el('btn_GetDataTamp');
  if (go) screen.visit.listen(go, 'click', () => billingGo(screen, select));
  if (select)
    screen.visit.listen(select, 'change', () => {
      const block = el('billDateTbDiv');
      if (block) block.hidden = true;
    });
}
