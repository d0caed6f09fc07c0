// The server's suggestion rules: which tag a day's figures earn, and the notification
// text that carries it. The app only reads the tags; the rules live here.

export interface DailyFigures {
  /** the solar plant's generation of the day, kWh */
  generationKwh: number;
  /** plant capacity, kW */
  plantKw: number;
  /** net energy of the day (import minus export), kWh */
  netKwh: number;
  /** the pump's consumption of the day, kWh */
  pumpKwh: number;
  /** pump rating, HP */
  pumpHp: number;
}

export interface Suggestion {
  tag: '#PDPK<#' | '#PDPK>#' | '#KWHNET#' | '#PDPHP#';
  text: string;
}

const fmt = (n: number) => (Math.round(n * 100) / 100).toFixed(2);

/** Every suggestion the day's figures earn, one notification text each. */
export function suggestionsFor(f: DailyFigures): Suggestion[] {
  const out: Suggestion[] = [];
  if (f.plantKw > 0 && Number.isFinite(f.generationKwh)) {
    const perKw = f.generationKwh / f.plantKw;
    if (perKw < 3.5) out.push({ tag: '#PDPK<#', text: `Yesterday's generation was ${fmt(perKw)} kWh per kW. #PDPK<#` });
    else if (perKw > 3.5 && perKw < 4.5) out.push({ tag: '#PDPK>#', text: `Yesterday's generation was ${fmt(perKw)} kWh per kW. #PDPK>#` });
  }
  if (f.netKwh > 0) out.push({ tag: '#KWHNET#', text: `Yesterday you drew ${fmt(f.netKwh)} kWh more from the grid than you exported. #KWHNET#` });
  if (f.pumpHp > 0 && f.pumpKwh / f.pumpHp > 5) {
    out.push({ tag: '#PDPHP#', text: `Yesterday your pump used ${fmt(f.pumpKwh / f.pumpHp)} kWh per HP. #PDPHP#` });
  }
  return out;
}
