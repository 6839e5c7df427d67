import { describe, expect, it } from 'vitest';
import { Vrel } from '../../src/framework/core';
import { BeCS } from '../../src/framework/services/BeCS';
import { Comp } from '../../src/framework/services/Comp';
import { Mat } from '../../src/framework/services/Mat';
import { TR3 } from '../../src/framework/services/TR3';

describe('framework services on the namespace', () => {
  it('publishes each helper as a subclass of its module class, with the second names', () => {
    expect(Object.getPrototypeOf(Vrel.TR3)).toBe(TR3);
    expect(Object.getPrototypeOf(Vrel.BeCS)).toBe(BeCS);
    expect(Vrel.Mt).toBe(Vrel.Mat);
    expect(Object.getPrototypeOf(Vrel.Mat)).toBe(Mat);
    expect(Vrel.Cp).toBe(Vrel.Comp);
    expect(Object.getPrototypeOf(Vrel.Comp)).toBe(Comp);
    for (const n of ['DrawTexture2D', 'Color', 'MeshBuild', 'HeightMap', 'HeightMapLib', 'TrailExt'] as const)
      expect(typeof Vrel[n]).toBe('function');
  });

  it('keeps the order of the shared table', () => {
    const keys = Object.keys(Vrel);
    const order = [
      'M4',
      'Mat',
      'DrawTexture2D',
      'Color',
      'Ani',
      'Time',
      'BeCS',
      'TR3',
      'MeshBuild',
      'Comp',
      'HeightMap',
      'HeightMapLib',
      'TrailExt',
    ];
    const at = order.map((k) => keys.indexOf(k));
    expect(at.every((i) => i >= 0)).toBe(true);
    expect(at).toEqual([...at].sort((a, b) => a - b));
  });
});
