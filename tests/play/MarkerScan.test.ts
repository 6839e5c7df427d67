import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { Node3D } from '../../src/engine/d3';
import type { ArrowVolley } from '../../src/game/play/ArrowVolley';
import { MarkerScan } from '../../src/game/play/MarkerScan';

/** A volley with a path through the given z values (nothing else of a volley is read here). */
function scanOf(zs: number[]): MarkerScan {
  const path = zs.map((z) => ({ pos: new Vector3(0, 1, z), ros: new Vector3() }));
  const volley = { path, pointB: new Vector3(0, 0, 20), radio: 0 } as unknown as ArrowVolley;
  return MarkerScan.of(volley, new Node3D('ray'));
}

describe('the records a weapon looks at', () => {
  // What the weapon's scan tests record by record: ahead of the weapon and short of the aim point.
  const ahead = (zs: number[], i: number, z: number, dz: number) => zs[i] + dz > z;
  const short = (zs: number[], i: number, z: number, dz: number) => zs[i] + dz < z;

  it.each([
    ['rising', [0, 0.5, 1, 1, 1.5, 2.25, 3.1, 4, 4, 5.3]],
    ['rising by fractions', Array.from({ length: 90 }, (_, i) => 0.1 * i + 0.3)],
    ['falling back', [0, 1, 2, 1.5, 3, 4]],
    ['one record', [2]],
    ['none', []],
  ])('leave out only records that fail the test, on a path %s', (_, zs) => {
    const scan = scanOf(zs);
    for (const dz of [0, 0.3, -0.7, 0.1 + 0.2])
      for (let z = -1; z <= 6; z += 0.25) {
        const from = scan.firstBeyond(z, dz);
        const to = scan.endShortOf(z, dz);
        // Nothing left out before `from` would pass the test ahead, nothing from `to` on the test short of the aim.
        for (let i = 0; i < from; i++) expect(ahead(zs, i, z, dz)).toBe(false);
        for (let i = to; i < zs.length; i++) expect(short(zs, i, z, dz)).toBe(false);
        expect(from).toBeGreaterThanOrEqual(0);
        expect(to).toBeLessThanOrEqual(zs.length);
      }
  });

  it('are narrowed down on a rising path, and not on one that falls back', () => {
    const rising = scanOf([0, 1, 2, 3, 4, 5]);
    expect([rising.firstBeyond(2, 0), rising.endShortOf(4, 0)]).toEqual([3, 4]);
    expect([rising.firstBeyond(2, 0.5), rising.endShortOf(4, 0.5)]).toEqual([2, 4]);
    const back = scanOf([0, 1, 2, 1.5, 3, 4]);
    expect([back.firstBeyond(2, 0), back.endShortOf(4, 0)]).toEqual([0, 6]);
  });
});
