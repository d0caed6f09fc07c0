import { describe, expect, it } from 'vitest';
import { needleAt, radialAngle, scaleFraction } from './gauge';

describe('gauge scale and needle', () => {
  it.each([
    ['the bottom of the scale', 0, 0, 100, 0],
    ['a value inside it', 46, 0, 100, 0.46],
    ['above the top sits at the top', 250, 0, 220, 1],
    ['below the bottom sits at the bottom', -5, 0, 100, 0],
    ['a value that is no number sits at the bottom', NaN, 0, 100, 0],
    ['an empty scale puts everything at the bottom', 5, 10, 10, 0],
  ])('share of the scale: %s', (_why, v, lo, hi, share) => {
    expect(scaleFraction(v, lo, hi)).toBeCloseTo(share, 10);
  });

  it.each([
    ['starts at the bottom of the scale', 0, 0],
    ['moves at a steady rate', 750, 30],
    ['stands at its value at the end', 1500, 60],
    ['stays there after the end', 4000, 60],
  ])('needle %s', (_why, elapsed, value) => {
    expect(needleAt(0, 60, elapsed, 1500)).toBeCloseTo(value, 10);
  });

  it('sweeps the dial clockwise over three quarters of a turn', () => {
    const turn = radialAngle(220, 0, 220) - radialAngle(0, 0, 220);
    expect(turn).toBeCloseTo((3 * Math.PI) / 2, 10);
    expect(radialAngle(110, 0, 220)).toBeCloseTo((3 * Math.PI) / 2, 10);
  });
});
