import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { Node3D } from '../../src/engine/d3';
import type { ArrowVolley } from '../../src/game/play/ArrowVolley';
import { MarkerScan, SHORT_OF_AIM } from '../../src/game/play/MarkerScan';

/** A volley with a path through the given z values and its aim at `aim` (nothing else of a volley is read here). */
function scanOf(zs: number[], aim = 20): MarkerScan {
  const path = zs.map((z) => ({ pos: new Vector3(0, 1, z), ros: new Vector3() }));
  const volley = { path, pointB: new Vector3(0, 0, aim), radio: 0 } as unknown as ArrowVolley;
  return MarkerScan.of(volley, new Node3D('ray'));
}

/** The records a weapon at z with offset dz in z scans from, as [first, last]. */
const rangeOf = (scan: MarkerScan, z: number, dz: number) => {
  scan.range(new Vector3(0.3, 1, z), new Vector3(0.2, -0.1, dz));
  return [scan.first, scan.last];
};

describe('the records a weapon looks at', () => {
  // What the weapon's scan tests record by record: ahead of the weapon and short of the aim point.
  const ahead = (zs: number[], i: number, z: number, dz: number) => zs[i] + dz > z;
  const short = (zs: number[], i: number, aim: number, dz: number) => zs[i] + dz < aim - SHORT_OF_AIM;

  it.each([
    ['rising', [0, 0.5, 1, 1, 1.5, 2.25, 3.1, 4, 4, 5.3]],
    ['rising by fractions', Array.from({ length: 90 }, (_, i) => 0.1 * i + 0.3)],
    ['falling back', [0, 1, 2, 1.5, 3, 4]],
    ['one record', [2]],
    ['none', []],
  ])('leave out only records that fail the test, on a path %s', (_, zs) => {
    const wrong: string[] = [];
    for (let aim = -1; aim <= 6; aim += 0.25) {
      const scan = scanOf(zs, aim);
      for (const dz of [0, 0.3, -0.7, 0.1 + 0.2])
        for (let z = -1; z <= 6; z += 0.25) {
          const [from, to] = rangeOf(scan, z, dz);
          // Nothing left out before `from` would pass the test ahead, nothing from `to` on the test short of the aim.
          const left = [...zs.keys()].filter(
            (i) => (i < from && ahead(zs, i, z, dz)) || (i >= to && short(zs, i, aim, dz)),
          );
          if (left.length > 0 || from < 0 || to > zs.length)
            wrong.push(`aim ${aim} z ${z} dz ${dz}: ${from}-${to}`);
        }
    }
    expect(wrong).toEqual([]);
  });

  it('are narrowed down on a rising path, and not on one that falls back', () => {
    const aim = 4 + SHORT_OF_AIM;
    const rising = scanOf([0, 1, 2, 3, 4, 5], aim);
    expect(rangeOf(rising, 2, 0)).toEqual([3, 4]);
    expect(rangeOf(rising, 2, 0.5)).toEqual([2, 4]);
    const back = scanOf([0, 1, 2, 1.5, 3, 4], aim);
    expect(rangeOf(back, 2, 0)).toEqual([0, 6]);
  });
});
