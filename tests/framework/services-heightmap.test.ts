import { afterEach, describe, expect, it, vi } from 'vitest';
import { Engine, MemoryFileSource } from '../../src/engine/core';
import { Node3D } from '../../src/engine/d3';
import { Vec2MappingType, Vrel } from '../../src/framework/core';
import { Vec3 } from '../../src/framework/core/Vec3';
import { DrawTexture2D } from '../../src/framework/services/DrawTexture2D';
import { HeightMap, type HeightMapRecord } from '../../src/framework/services/HeightMap';
import { HeightMapLib } from '../../src/framework/services/HeightMapLib';

/** A terrain 10 × 10 over x −10..0 (mirrored u) and z 0..10, heights 0..5. */
const REC: HeightMapRecord = {
  min: { x: 0, y: 0.1, z: 0 },
  max: { x: 10, y: 5, z: 10 },
  size: { x: 10, y: 5, z: 10 },
  bit: 1,
  up: true,
  plane: Vec2MappingType.XZ,
  img: 'h.png',
};

/** An image w × h whose pixel (col, row from the top) is f(col, row) as [r, g]. */
function image(w: number, h: number, f: (c: number, r: number) => [number, number]) {
  const d = new Uint8ClampedArray(w * h * 4);
  for (let r = 0; r < h; r++)
    for (let c = 0; c < w; c++) {
      const [red, green] = f(c, r);
      d.set([red, green, 0, 255], (r * w + c) * 4);
    }
  return DrawTexture2D.readable(d, w, h, 'h.png');
}

function map(rec: Partial<HeightMapRecord> = {}, img = image(2, 2, (c) => [c * 255, 0])): HeightMap {
  const m = new HeightMap();
  m.init({ ...REC, ...rec }, img);
  return m;
}

afterEach(() => vi.restoreAllMocks());

describe('HeightMap sampling', () => {
  it('reads columns along mirrored u and rows from the bottom, clamping outside points', () => {
    // column 1 is white: u = −x, so x = −10 is the right edge
    const m = map();
    expect(m.sample(new Vec3(-10, 99, 5))!.y).toBeCloseTo(5, 9);
    expect(m.sample(new Vec3(0, 99, 5))!.y).toBeCloseTo(0, 9);
    expect(m.sample(new Vec3(-500, 0, -500))!.y).toBeCloseTo(5, 9);
    expect(m.sample(new Vec3(500, 0, 500))!.y).toBeCloseTo(0, 9);
    // row 0 of the image is the far (high v) edge
    const rows = map(
      {},
      image(1, 2, (_c, r) => [r === 0 ? 255 : 0, 0]),
    );
    expect(rows.sample(new Vec3(0, 0, 10))!.y).toBeCloseTo(5, 9);
    expect(rows.sample(new Vec3(0, 0, 0))!.y).toBeCloseTo(0, 9);
  });

  it.each([
    ['16-bit white', { bit: 2 }, [255, 255], 5],
    ['16-bit black', { bit: 2 }, [0, 0], 0],
    ['8-bit white upside down', { up: false }, [255, 0], 0],
    ['8-bit black upside down', { up: false }, [0, 0], 5],
    ['unknown encoding', { bit: 3 }, [255, 255], 0],
    ['with an offset', { off: 1 }, [255, 0], 6],
  ])('%s', (_n, rec, rg, h) => {
    const m = map(
      rec as Partial<HeightMapRecord>,
      image(1, 1, () => rg as [number, number]),
    );
    expect(m.sample(new Vec3(-5, 0, 5))!.y).toBeCloseTo(h, 9);
  });

  it('samples in the plane of the record', () => {
    const m = map({
      plane: Vec2MappingType.XY,
      min: { x: 0, y: 0, z: 0.1 },
      max: { x: 10, y: 10, z: 5 },
      size: { x: 10, y: 10, z: 5 },
    });
    const p = m.sample(new Vec3(-10, 5, 99))!;
    expect([p.x, p.y]).toEqual([-10, 5]);
    expect(p.z).toBeCloseTo(5, 9);
  });

  it('follows a node: unchanged at the origin, raised with it, null when parentless', () => {
    const m = map();
    const root = new Node3D('root');
    const ground = root.addChild(new Node3D('ground'));
    const at = m.sample(new Vec3(-10, 0, 5), ground)!.y;
    expect(at).toBeCloseTo(m.sample(new Vec3(-10, 0, 5))!.y, 9);
    ground.setPosition(0, 2, 0);
    expect(m.sample(new Vec3(-10, 0, 5), ground)!.y).toBeCloseTo(at + 2, 9);
    expect(m.sample(new Vec3(0, 0, 0), root)).toBeNull();
  });

  it('gives signed slopes', () => {
    const m = map(
      {},
      image(11, 1, (c) => [c * 25, 0]),
    );
    expect(m.slope(new Vec3(-5, 0, 5), new Vec3(-5, 0, 6))).toBeCloseTo(0, 9);
    const up = m.slope(new Vec3(-2, 0, 5), new Vec3(-8, 0, 5));
    expect(up).toBeGreaterThan(0);
    expect(m.slope(new Vec3(-8, 0, 5), new Vec3(-2, 0, 5))).toBeCloseTo(-up, 9);
  });
});

describe('HeightMapLib', () => {
  function engineWith(records: Record<string, object>) {
    const src = new MemoryFileSource();
    for (const [k, v] of Object.entries(records)) src.files.set(k, JSON.stringify(v));
    const engine = new Engine({ files: src, storage: null });
    vi.spyOn(Vrel.LM, 'Res').mockImplementation((id: number) => `res/hm/${id}.json`);
    return engine;
  }

  it('calls back with a failure, loading nothing, before readable loading is installed', () => {
    const engine = engineWith({});
    DrawTexture2D.inited = false;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi.spyOn(engine.loader, 'load');
    HeightMapLib.register(3, 3);
    const cb = vi.fn();
    HeightMapLib.loadAll(null, cb);
    new HeightMap().load(1, null, cb);
    expect(cb.mock.calls).toEqual([[false], [false]]);
    expect(load).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/readable textures are not set up/));
    HeightMapLib.pending!.delete(3);
  });

  it('loads every pending map, then none is pending', async () => {
    const engine = engineWith({
      'res/hm/11.json': { ...REC, img: 'a.png' },
      'res/hm/12.json': { ...REC, img: 'b.png', bit: 2 },
    });
    engine.loader.cacheCreated(
      'res/hm/a.png',
      image(1, 1, () => [255, 0]),
    );
    engine.loader.cacheCreated(
      'res/hm/b.png',
      image(1, 1, () => [0, 0]),
    );
    DrawTexture2D.init();
    expect(HeightMapLib.get(1)).toBeNull();
    HeightMapLib.register(1, 11);
    HeightMapLib.register(2, 12);
    expect(await new Promise((r) => HeightMapLib.loadAll(null, r))).toBe(true);
    expect(HeightMapLib.get(1)!.sample(new Vec3(-5, 0, 5))!.y).toBeCloseTo(5, 9);
    expect(HeightMapLib.get(2)!.bit).toBe(2);
    expect(HeightMapLib.pending!.size).toBe(0);
    HeightMapLib.register(1, 99);
    expect(HeightMapLib.pending!.size).toBe(0);
  });

  it('loads one map, refusing an image path that leaves the folder', async () => {
    const engine = engineWith({
      'res/hm/5.json': { ...REC, img: 'c.png' },
      'res/hm/6.json': { ...REC, img: '../../x.png' },
    });
    engine.loader.cacheCreated(
      'res/hm/c.png',
      image(1, 1, () => [255, 0]),
    );
    DrawTexture2D.init();
    const m = new HeightMap();
    expect(await new Promise((r) => m.load(5, null, r))).toBe(true);
    expect(m.sample(new Vec3(-5, 0, 5))!.y).toBeCloseTo(5, 9);
    expect(await new Promise((r) => new HeightMap().load(6, null, r))).toBe(false);
  });
});
