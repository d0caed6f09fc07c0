// Each new farm day, yesterday's figures go through the suggestion rules and every
// suggestion they earn is pushed to the farm's consumer. Nothing is sent at start-up:
// a restarted demo must not repeat yesterday's advice.
import { energySummary, type FarmModel } from '../installation/index.ts';
import type { Clock } from '../config.ts';
import { suggestionsFor, type DailyFigures } from './rules.ts';

const CHECK_MS = 60_000;

/** Yesterday's figures (as of instant t) of a farm. */
export function yesterdayFigures(model: FarmModel, t: number): DailyFigures {
  const s = energySummary(model, t);
  return { generationKwh: s.YGEN, plantKw: model.plan.plantKw, netKwh: s.YNET, pumpKwh: s.YCNS, pumpHp: model.plan.pumpHp };
}

export interface DailySuggestionsOptions {
  farms: { model: FarmModel; csNumber: string }[];
  send: (csNumber: string, text: string) => void;
  clock: Clock;
  checkMs?: number;
}

export function startDailySuggestions(opts: DailySuggestionsOptions): { check(): void; close(): void } {
  const lastDay = new Map<FarmModel, number>();
  for (const f of opts.farms) lastDay.set(f.model, f.model.localDay(opts.clock.now()));
  const check = () => {
    const now = opts.clock.now();
    for (const f of opts.farms) {
      const day = f.model.localDay(now);
      if (day === lastDay.get(f.model)) continue;
      lastDay.set(f.model, day);
      for (const s of suggestionsFor(yesterdayFigures(f.model, now))) opts.send(f.csNumber, s.text);
    }
  };
  const timer = setInterval(check, opts.checkMs ?? CHECK_MS);
  timer.unref?.();
  return { check, close: () => clearInterval(timer) };
}
