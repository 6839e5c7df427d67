import { describe, expect, it } from 'vitest';
import { Color } from '../../src/game/core/Color';

describe('Color conversions', () => {
  it('reads hex colour texts', () => {
    expect(Color.ColorHexToRgba('#ff8000')).toEqual({ r: 255, g: 128, b: 0 });
    const v3 = Color.ColorToV3('#ff8000');
    expect(v3.x).toBe(1);
    expect(v3.y).toBeCloseTo(0.50196, 5);
    expect(v3.z).toBe(0);
    expect(Color.ColorToAlbedo('#ff8000', 0.5).toArray()).toEqual([1, 128 / 255, 0, 0.5]);
    expect(Color.ColorToV4('#FF8000').toArray()).toEqual([1, 128 / 255, 0, 1]);
  });

  it.each(['ff8000', '#ff80', '#gg0000', '', '#ff800000'])('rejects %j with an error', (hex) =>
    expect(() => Color.ColorHexToRgba(hex)).toThrow(/Color\.ColorHexToRgba/),
  );

  it.each([
    [0, 100, 100, 1, [255, 0, 0, 1]],
    [120, 100, 50, 1, [0, 128, 0, 1]],
    [240, 100, 100, 0.5, [0, 0, 255, 0.5]],
    [60, 100, 100, 1, [255, 255, 0, 1]],
    [300, 50, 100, 1, [255, 128, 255, 1]],
    [200, 0, 40, 1, [102, 102, 102, 1]],
    [360, 100, 100, 1, [255, 0, 0, 1]],
    [-120, 100, 100, 1, [0, 0, 255, 1]],
  ])('hsvToRgb(%d, %d, %d, %d)', (h, s, v, a, rgb) =>
    expect(Color.hsvToRgb({ x: h, y: s, z: v, w: a }).toArray()).toEqual(rgb),
  );

  it('builds colour matrices', () => {
    expect(Color.ColorFilterMat('#ff0000', 0.5, 2)).toEqual([
      1, 0, 0, 0, 2, 0, 0, 0, 0, 2, 0, 0, 0, 0, 2, 0, 0, 0, 0.5, 0,
    ]);
    const m = Color.ColorFilterMatByVec4({ x: 255, y: 0, z: 51, w: 255 });
    expect(m).toEqual([1, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0.2, 0, 1, 0, 0, 0, 1, 0]);
    expect(Color.ColorFilterMatByVec4({ x: 0, y: 0, z: 0, w: 1 })[18]).toBe(1 / 255);
  });
});
