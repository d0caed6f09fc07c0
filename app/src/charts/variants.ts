// What each history chart sets differently: the element ids of each chart kind on the
// screens' pages, and one variant row per chart and route.

/** The four kinds of chart, each with its own elements on the pages. */
export type ChartKind = 'billing' | 'impBilling' | 'power' | 'export';

export interface ChartElements {
  /** the area the loading overlay covers (a screen's row may name another, or none) */
  overlay: string | null;
  /** block hidden until an answer shows it (daily charts only) */
  block: string | null;
  checkboxes: string;
  toolbar: string;
  time: string;
  legend: string;
  area: string;
  /** chart area height, px */
  height: number;
  /** the names the screens know the options and plot by */
  options: 'optionsb' | 'optionsIb' | 'optionsP' | 'optionsE';
  plot: 'plotb' | 'plotIb' | 'plotP' | 'plotE';
  /** start and end date fields and Go (daily), or the hidden date field (today's) */
  start?: string;
  end?: string;
  go?: string;
  date?: string;
  /** x tick labels read downwards */
  quarterTurn: boolean;
}

export const CHART_ELEMENTS: Readonly<Record<ChartKind, ChartElements>> = {
  billing: {
    overlay: 'divBillHistoryLoading', block: 'billChart', checkboxes: 'billChbox', toolbar: 'rev-toggles-billTrend',
    time: 'billlegendTime', legend: 'billlegend', area: 'bill_chart', height: 333, options: 'optionsb', plot: 'plotb',
    start: 'startdate', end: 'finishdate', go: 'btn_Trend', quarterTurn: true,
  },
  impBilling: {
    overlay: 'divImpBillHistoryLoading', block: 'ImpbillChart', checkboxes: 'ImpbillChbox', toolbar: 'rev-toggles-ImpbillTrend',
    time: 'ImpbilllegendTime', legend: 'Impbilllegend', area: 'Impbill_chart', height: 333, options: 'optionsIb', plot: 'plotIb',
    start: 'startdateImp', end: 'finishdateImp', go: 'btn_ImpTrend', quarterTurn: true,
  },
  power: {
    overlay: 'divPowerLoading', block: null, checkboxes: 'powerChbox', toolbar: 'rev-toggles-powerTrend',
    time: 'powerlegendTime', legend: 'powerlegend', area: 'power_chart', height: 305, options: 'optionsP', plot: 'plotP',
    date: 'Power-dt', quarterTurn: false,
  },
  export: {
    overlay: 'divExportLoading', block: null, checkboxes: 'expChbox', toolbar: 'rev-toggles-expTrend',
    time: 'explegendTime', legend: 'explegend', area: 'exp_chart', height: 333, options: 'optionsE', plot: 'plotE',
    date: 'exp-dt', quarterTurn: false,
  },
};

/** How a record gives its point's value. */
export type PointRule = 'maxMin' | 'lastval' | 'gap';

/** A register code of a row: the caption that replaces the label, and the colour. */
export interface RegisterStyle {
  code: string;
  caption: string;
  color: string;
}

export interface AnimatorSettings {
  duration: number;
  start: number;
}

export interface ChartVariant {
  kind: ChartKind;
  /** daily charts take their days from the date fields; today's charts send today */
  request: 'daily' | 'report';
  /** tag markers, dashes included, in list order */
  tags: readonly string[];
  rule: PointRule;
  /** the label comes from the tag's first or last record */
  labelFrom: 'first' | 'last';
  /** register codes in test order */
  registers: readonly RegisterStyle[];
  unit: string;
  /** undefined: the chart component's default */
  lineWidth?: number;
  fill: boolean;
  points: boolean;
  /** animated drawing (energy history trend) */
  animator?: AnimatorSettings;
  yTickColor: string;
  /** box of an answer whose flag is false */
  flagBox: { title: string; ms: number };
  /** unticking the last box ticks it again (energy history trend) */
  keepOneBox: boolean;
  /** a screen's own overlay area in place of the element table's; null: none */
  overlay?: string | null;
}

const EXPORT_TAGS = ['-KWHEXP1-', '-KWHEXP2-'] as const;
const IMPORT_TAGS = ['-KWHIMP1-', '-KWHIMP3-'] as const;
const POWER_TAGS = ['-POW1-', '-POW2-', '-POW3-'] as const;
const DAILY_Y = '#8A2BE2';
const FLAG_BOX = { title: 'Warning', ms: 5000 } as const;
const TREND_FLAG_BOX = { title: 'Warning!', ms: 3000 } as const;
const TREND_ANIMATOR: AnimatorSettings = { duration: 2000, start: 0 };

const daily = { request: 'daily', rule: 'maxMin', labelFrom: 'last', unit: 'kWh', fill: true, yTickColor: DAILY_Y } as const;

const CONSUMPTION_EXPORT_REGS: RegisterStyle[] = [
  { code: 'KWHEXP2', caption: 'Meter Export Energy : ', color: 'orange' },
  { code: 'KWHEXP1', caption: 'Net Meter Export energy : ', color: 'red' },
];
const CONSUMPTION_IMPORT_REGS: RegisterStyle[] = [
  { code: 'KWHIMP3', caption: 'Meter Import Energy : ', color: 'orange' },
  { code: 'KWHIMP1', caption: 'Net Meter Import energy : ', color: 'red' },
];

/** One row per chart (and route where they differ). */
export const CHART_VARIANTS = {
  consumptionExport: {
    ...daily, kind: 'billing', tags: EXPORT_TAGS, registers: CONSUMPTION_EXPORT_REGS,
    lineWidth: 1, points: false, flagBox: FLAG_BOX, keepOneBox: false,
  },
  consumptionImport: {
    ...daily, kind: 'impBilling', tags: IMPORT_TAGS, registers: CONSUMPTION_IMPORT_REGS,
    lineWidth: 1, points: false, flagBox: FLAG_BOX, keepOneBox: false,
  },
  /** `import_export`: the component's default line width */
  trendExport: {
    ...daily, kind: 'billing', tags: EXPORT_TAGS, overlay: 'ExportTrenddata',
    registers: [
      { code: 'KWHEXP2', caption: 'Gen Meter Export Energy : ', color: 'orange' },
      { code: 'KWHEXP1', caption: 'Net Meter Export energy : ', color: 'red' },
    ],
    points: true, animator: TREND_ANIMATOR, flagBox: TREND_FLAG_BOX, keepOneBox: true,
  },
  trendImport: {
    ...daily, kind: 'impBilling', tags: IMPORT_TAGS, overlay: 'ImportTrenddata',
    registers: [
      { code: 'KWHIMP3', caption: 'Pump Meter Import Energy : ', color: 'orange' },
      { code: 'KWHIMP1', caption: 'Net Meter Import energy : ', color: 'red' },
    ],
    points: true, animator: TREND_ANIMATOR, flagBox: TREND_FLAG_BOX, keepOneBox: true,
  },
  solarCurve: {
    kind: 'power', request: 'report', tags: POWER_TAGS, rule: 'lastval', labelFrom: 'last',
    registers: [
      { code: 'POW1', caption: 'NET POWER : ', color: 'blue' },
      { code: 'POW2', caption: 'GEN POWER : ', color: 'green' },
      { code: 'POW3', caption: 'PUMP POWER : ', color: 'red' },
    ],
    unit: 'KW', lineWidth: 2, fill: false, points: true, yTickColor: '#4c4f53', flagBox: FLAG_BOX, keepOneBox: false,
  },
  todayExport: {
    kind: 'export', request: 'report', tags: ['-KWHEXP1-', '-KWHIMP2-'], rule: 'gap', labelFrom: 'first',
    registers: [
      { code: 'KWHIMP2', caption: 'Gen Meter Import Energy : ', color: 'orange' },
      { code: 'KWHEXP1', caption: 'Net Meter Export energy : ', color: 'red' },
    ],
    unit: 'kWh', lineWidth: 1, fill: true, points: true, yTickColor: 'red', flagBox: FLAG_BOX, keepOneBox: false,
  },
  dashboardPower: {
    kind: 'power', request: 'report', tags: POWER_TAGS, rule: 'maxMin', labelFrom: 'last', overlay: null,
    registers: [
      { code: 'POW1', caption: 'Net Power : ', color: '#7fd373' },
      { code: 'POW2', caption: 'Gen Power : ', color: '#7daee9' },
      { code: 'POW3', caption: 'Pump Power : ', color: '#f66d64' },
    ],
    unit: 'KW', lineWidth: 2, fill: false, points: false, yTickColor: '#4c4f53', flagBox: FLAG_BOX, keepOneBox: false,
  },
  dashboardExport: {
    kind: 'export', request: 'report', tags: EXPORT_TAGS, rule: 'maxMin', labelFrom: 'last', overlay: null,
    registers: [
      { code: 'KWHEXP2', caption: 'Meter Export Energy : ', color: '#f66d64' },
      { code: 'KWHEXP1', caption: 'Net Meter Export energy : ', color: '#e3d323' },
    ],
    unit: 'kWh', lineWidth: 1, fill: true, points: false, yTickColor: 'red', flagBox: FLAG_BOX, keepOneBox: false,
  },
} as const satisfies Record<string, ChartVariant>;

/** The tag list as the request sends it: markers joined by commas, no blanks. */
export function tagList(variant: Pick<ChartVariant, 'tags'>): string {
  return variant.tags.join(',');
}
