// The statistics of the paired figures: the interval of the median, the A B B A order
// and when the pairs stop.
import { describe, expect, it } from 'vitest';
import { inFreshGroups, medianInterval, oneAtATime, pairUp } from './pairs.ts';

/**
 * In a sample of 1 to n each value equals its own rank, so the ends of the interval can be read
 * directly as k and n + 1 - k.
 */
const ranks = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('95% interval of the median', () => {
  // For 5 values the chance of rank 0 is 1/32, already over 2.5%, so k stays 0. For 6 it is 1/64,
  // so k is 1. For 10 the running sum is 1/1024, 11/1024, then 56/1024, which is too much: k is 2,
  // giving ranks 2 and 9.
  it.each([
    [5, [1, 5], 'too few values for any rank: the whole range'],
    [6, [1, 6], 'the smallest sample with a rank'],
    [10, [2, 9], 'as the binomial table gives'],
    [20, [6, 15], 'as the binomial table gives'],
    [100, [40, 61], 'as the binomial table gives'],
  ])('of %i values is ranks %j (%s)', (n, want) => {
    // given shuffled, as pair ratios come
    const xs = ranks(n).sort((a, b) => ((a * 7919) % n) - ((b * 7919) % n));
    expect(medianInterval(xs)).toEqual(want);
  });
});

describe('pairs', () => {
  it('run A B, B A, A B ... one sample at a time', async () => {
    const order: string[] = [];
    const take = oneAtATime(async () => (order.push('A'), 2), async () => (order.push('B'), 1));
    // Each pair reads [ours, floor] whichever side ran first; only the log below shows the order.
    expect(await take(4, 0)).toEqual([[2, 1], [2, 1], [2, 1], [2, 1]]);
    expect(order.join('')).toBe('ABBAABBA');
  });

  it('stop at the minimum when the interval is already within ±0.05', async () => {
    let taken = 0;
    const run = await pairUp(async (n) => ((taken += n), Array.from({ length: n }, (_, i) => [1 + (i % 3) * 0.01, 1] as [number, number])), { min: 20, max: 200 });
    // The 20 ratios are seven of 1, seven of 1.01 and six of 1.02. Ranks 6 and 15 are 1 and 1.02,
    // each 0.01 from the median, so no second batch is asked for.
    expect(taken).toBe(20);
    expect(run.capped).toBe(false);
    expect(run.median).toBeCloseTo(1.01);
  });

  it('take more while the interval is wide, and say so when the cap comes first', async () => {
    let taken = 0;
    // ratios spread evenly over 0.5 .. 1.5: the interval narrows only slowly
    const spread = async (n: number, from: number) => ((taken += n), Array.from({ length: n }, (_, i) => [0.5 + ((from + i) * 0.618) % 1, 1] as [number, number]));
    const run = await pairUp(spread, { min: 20, max: 60, step: 10 });
    // One batch of 20 and four of 10 reach the cap exactly.
    expect(taken).toBe(60);
    expect(run.ratios).toHaveLength(60);
    expect(run.capped).toBe(true);
  });

  it('leave out a pair whose sample was lost', async () => {
    // With `min` equal to `max` there is one batch, and the lost pair still counts as asked for,
    // so no replacement is taken.
    const run = await pairUp(async (n) => Array.from({ length: n }, (_, i) => [i === 0 ? NaN : 1, 1] as [number, number]), { min: 10, max: 10 });
    expect(run.ratios).toHaveLength(9);
  });

  it('take groups on fresh pages: each opened for its group, closed after it even when it fails, the numbering running on', async () => {
    const log: string[] = [];
    let opened = 0;
    const g = inFreshGroups(
      3,
      async () => (log.push(`open ${++opened}`), opened),
      async (pages) => void log.push(`close ${pages}`),
      (pages) => async (n, from) => {
        log.push(`take ${n} from ${from}`);
        if (pages === 4) throw new Error('lost the page');
        // The page number serves as our sample over a floor of 1, so each ratio names the group it
        // came from.
        return Array.from({ length: n }, () => [pages, 1] as [number, number]);
      },
    );
    const pairs = await g.take(7, 10);
    expect(pairs.map(([a]) => a)).toEqual([1, 1, 1, 2, 2, 2, 3]);
    // Seven pairs split as 3, 3 and 1, numbered on from 10.
    expect(log).toEqual(['open 1', 'take 3 from 10', 'close 1', 'open 2', 'take 3 from 13', 'close 2', 'open 3', 'take 1 from 16', 'close 3']);
    expect(g.groupMedians).toEqual([1, 2, 3]);
    // The failure reaches the caller, yet the log still ends in a close.
    await expect(g.take(2, 17)).rejects.toThrow('lost the page');
    expect(log.slice(-3)).toEqual(['open 4', 'take 2 from 17', 'close 4']);
  });
});
