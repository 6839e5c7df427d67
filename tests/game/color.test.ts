import { describe, expect, it } from 'vitest';
import { BoxGeometry, MeshPhongMaterial, MeshStandardMaterial, ShaderMaterial, SRGBColorSpace } from 'three';
import { buildMaterial, MeshNode } from '../../src/engine/d3';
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

  it('builds filter lists of one filter each', () => {
    const [tint] = Color.createColorFilter('#ff0000', 0.5, 2);
    expect(tint.matrix).toEqual(Color.ColorFilterMat('#ff0000', 0.5, 2));
    // red stays, green and blue go, alpha halves
    expect(tint.apply(200, 100, 50, 255)).toEqual([202, 2, 2, 127.5]);
    expect(Color.createFilterByHSV({ x: 120, y: 100, z: 50, w: 255 })[0].matrix[6]).toBeCloseTo(128 / 255);
    expect(Color.createFilterByHSV({ x: 0, y: 100, z: 100, w: 1 })[0].matrix[18]).toBe(1 / 255);
    const glow = Color.createGlowFilter('#ffcc00', 8, 1, 2);
    expect(glow).toHaveLength(1);
    expect({ ...glow[0] }).toEqual({ color: '#ffcc00', blur: 8, offsetX: 1, offsetY: 2 });
  });

  it.each([
    ['', 4, 0, 0],
    ['#fff', Number.NaN, 0, 0],
    ['#fff', 4, Infinity, 0],
  ])('refuses a glow of %j, blur %d, offset %d, %d', (c, b, x, y) =>
    expect(() => Color.createGlowFilter(c, b, x, y)).toThrow(/GlowFilter/),
  );
});

describe('Color.lerpAlbedo', () => {
  const rgba = (n: MeshNode) => {
    const m = n.sharedMaterial as MeshStandardMaterial;
    const c = m.color.getRGB({ r: 0, g: 0, b: 0 }, SRGBColorSpace);
    return [c.r, c.g, c.b, m.opacity].map((v) => +v.toFixed(4));
  };

  it.each([
    [0, [1, 0.502, 0, 1]],
    [1, [0, 0, 1, 1]],
    [0.5, [0.5, 0.251, 0.5, 1]],
  ])('at t = %d gives %j, on the copy alone', (t, expected) => {
    const prefab = new MeshNode('m', new BoxGeometry(), new MeshStandardMaterial({ color: 0x00ff00 }));
    const copy = prefab.clone();
    Color.lerpAlbedo(copy, '#ff8000', '#0000ff', t);
    expect(rgba(copy)).toEqual(expected);
    expect(rgba(prefab)).toEqual([0, 1, 0, 1]);
    expect(copy.hasOwnMaterial).toBe(true);
  });

  it('matches the colour a model file gives the same hex text', () => {
    const mesh = new MeshNode('m', new BoxGeometry(), buildMaterial({ color: '#ff8000' }));
    const fromFile = (mesh.sharedMaterial as MeshStandardMaterial).color.getHex();
    Color.lerpAlbedo(mesh, '#000000', '#ff8000', 1);
    expect((mesh.sharedMaterial as MeshStandardMaterial).color.getHex()).toBe(fromFile);
  });

  it('gives a mesh without a coloured material a material of its own', () => {
    const mesh = new MeshNode('m', new BoxGeometry(), new ShaderMaterial());
    Color.lerpAlbedo(mesh, '#000000', '#ffffff', 0.2);
    const m = mesh.sharedMaterial as MeshPhongMaterial;
    expect(m).toBeInstanceOf(MeshPhongMaterial);
    expect(m.shininess).toBe(0.13);
    expect(rgba(mesh)).toEqual([0.2, 0.2, 0.2, 1]);
    // a second blend reuses the material
    Color.lerpAlbedo(mesh, '#000000', '#ffffff', 1);
    expect(mesh.sharedMaterial).toBe(m);
    expect(rgba(mesh)).toEqual([1, 1, 1, 1]);
  });
});
