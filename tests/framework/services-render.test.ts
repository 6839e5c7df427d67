import { describe, expect, it, vi } from 'vitest';
import {
  BoxGeometry,
  type Camera,
  type Mesh,
  MeshBasicMaterial,
  MeshPhongMaterial,
  ShaderMaterial,
  Texture,
  Vector3,
  Vector4,
  type Object3D,
  type Scene,
} from 'three';
import { Engine, Handler, MemoryFileSource } from '../../src/engine/core';
import { CameraNode, MeshNode, Node3D, ParticleEmitter, Scene3D } from '../../src/engine/d3';
import { renderStats } from '../../src/engine/render/RenderStats';
import { Vrel } from '../../src/framework/core';
import { Mem } from '../../src/framework/services/Mem';
import { Color } from '../../src/framework/services/Color';
import type { ColorMatrixFilter } from '../../src/framework/services/ColorMatrixFilter';
import { DrawTexture2D, type ReadableTexture } from '../../src/framework/services/DrawTexture2D';
import { Mat } from '../../src/framework/services/Mat';

function makeEngine(files: Record<string, string> = {}): Engine {
  const src = new MemoryFileSource();
  for (const [k, v] of Object.entries(files)) src.files.set(k, v);
  return new Engine({ files: src, storage: null, designWidth: 640, designHeight: 1386 });
}

/** A w × h texture whose pixel (x, y) is f(x, y) as RGBA. */
function tex(w: number, h: number, f: (x: number, y: number) => number[]): ReadableTexture {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set(f(x, y), (y * w + x) * 4);
  return DrawTexture2D.readable(data, w, h, 'test');
}
const px = (t: Texture, x: number, y: number) => {
  const img = t.image as { data: Uint8ClampedArray; width: number };
  return Array.from(img.data.slice((y * img.width + x) * 4, (y * img.width + x) * 4 + 4));
};

describe('Color', () => {
  it.each([
    ['#ff000080', false, [1, 0, 0, 128 / 255]],
    ['#00ff00', false, [0, 1, 0]],
    ['#00ff00', true, [0, 1, 0, 1]],
  ])('hexToVector(%s, %s)', (text, force, want) => {
    const v = Color.hexToVector(text, force)!;
    expect(v).toBeInstanceOf(want.length === 4 ? Vector4 : Vector3);
    expect(v.toArray()).toEqual(want);
  });

  it('gives null for other lengths', () => {
    expect(Color.hexToVector('#00ff0')).toBeNull();
  });

  it.each([
    ['graying', 1, (s: object, k: number) => Color.graying(s, k)],
    ['lighting', 0, (s: object, k: number) => Color.lighting(s, k)],
  ])('%s at the neutral level leaves colours as they are', (_n, k, fn) => {
    const sprite: { filters?: ColorMatrixFilter[] } = {};
    fn(sprite, k);
    expect(sprite.filters).toHaveLength(1);
    expect(sprite.filters![0].apply(10, 100, 200, 255).map((c) => Math.round(c * 1e6) / 1e6)).toEqual([
      10, 100, 200, 255,
    ]);
  });

  it('greys fully by default and darkens by 127.5 by default', () => {
    const sprite: { filters?: ColorMatrixFilter[] } = {};
    Color.graying(sprite);
    const [r, g, b] = sprite.filters![0].apply(255, 0, 0, 255);
    expect(r).toBeCloseTo(g, 9);
    expect(g).toBeCloseTo(b, 9);
    Color.lighting(sprite);
    expect(sprite.filters![0].apply(200, 200, 200, 255)).toEqual([72.5, 72.5, 72.5, 255]);
  });

  it.each([
    [(s: object) => Color.graying(s), 'grayscale(1)'],
    [(s: object) => Color.graying(s, 0.25), 'grayscale(0.75)'],
    [(s: object) => Color.lighting(s), 'brightness(0.5)'],
    [(s: object) => Color.lighting(s, -2), 'brightness(0)'],
  ])('carries the CSS filter the browser draws: %#', (fn, css) => {
    const sprite: { filters?: ColorMatrixFilter[] } = {};
    fn(sprite);
    expect(sprite.filters![0].css).toBe(css);
  });
});

describe('Mat', () => {
  it('finds renderers of mesh nodes and particle emitters, and none elsewhere', () => {
    const m = new MeshNode('m', new BoxGeometry(), new MeshBasicMaterial());
    expect(Mat.getRenderer(m)).toBe(m);
    const p = new Node3D('p');
    const e = p.addComponent(new ParticleEmitter());
    expect(Mat.getRenderer(p)).toBe(e);
    const none = new Node3D('n');
    expect(Mat.getRenderer(none)).toBeNull();
    expect(Mat.getShareMat(none)).toBeNull();
  });

  it('visits each shared material once, deeper nodes first', () => {
    const shared = new MeshBasicMaterial({ name: 'a' });
    const root = new MeshNode('root', new BoxGeometry(), new MeshBasicMaterial({ name: 'root' }));
    const child = root.addChild(new MeshNode('c', new BoxGeometry(), shared));
    child.addChild(new MeshNode('g', new BoxGeometry(), new MeshBasicMaterial({ name: 'g' })));
    root.addChild(new MeshNode('c2', new BoxGeometry(), shared));
    const seen: string[] = [];
    Mat.forEachShareMat(root, seen, function (this: string[], m) {
      this.push(m.name);
    });
    expect(seen).toEqual(['g', 'a', 'root']);
  });

  it('sets colours by slot name and kind, and textures on albedo materials only', () => {
    const a = new MeshPhongMaterial({ name: 'body' + Mat.SUFFIX });
    const node = new MeshNode('n', new BoxGeometry(), [new MeshPhongMaterial({ name: 'x' }), a]);
    Mat.setMatColor(node, 'body', 'bp_albedo_color', '#ff000080');
    Mat.setMatColor(node, 'body', 'bp_emission_color', '#0000ff');
    expect(a.color.toArray()).toEqual([1, 0, 0]);
    expect(a.opacity).toBeCloseTo(128 / 255, 9);
    expect(a.emissive.toArray()).toEqual([0, 0, 1]);
    Mat.setMatColor(node, 'missing', 'bp_albedo_color', '#00ff00');
    expect(a.color.toArray()).toEqual([1, 0, 0]);

    const t = new Texture();
    Mat.setMatTexture(a, t, new Vector3(0, 1, 0));
    expect(a.map).toBe(t);
    expect(a.color.toArray()).toEqual([0, 1, 0]);
    const other = new ShaderMaterial();
    Mat.setMatTexture(other, t);
    expect((other as unknown as { map?: Texture }).map).toBeUndefined();
  });

  it('gives the material to mesh nodes of the listed names', () => {
    const root = new Node3D('root');
    const hit = root.addChild(new MeshNode('hit', new BoxGeometry()));
    const deep = hit.addChild(new MeshNode('hit', new BoxGeometry()));
    const miss = root.addChild(new MeshNode('miss', new BoxGeometry()));
    const m = new MeshBasicMaterial();
    Mat.setShareMatByName(root, m, ['hit']);
    expect([hit.sharedMaterial, deep.sharedMaterial]).toEqual([m, m]);
    expect(miss.sharedMaterial).not.toBe(m);
  });

  it('reports through the handler whether a slot took a loaded texture', async () => {
    makeEngine({ 'res/t.png': 'x' });
    const node = new MeshNode('n', new BoxGeometry(), new MeshBasicMaterial({ name: 'skin' + Mat.SUFFIX }));
    const got: unknown[] = [];
    const run = (name: string) =>
      new Promise<void>((resolve) =>
        Mat.loadMatTexture(
          node,
          name,
          'bp_albedo_tex',
          'res/t.png',
          Handler.create(
            null,
            (...a: unknown[]) => {
              got.push(a[2]);
              resolve();
            },
            ['a', 'b'],
          ),
        ),
      );
    await run('skin');
    await run('nope');
    expect(got).toEqual([true, false]);
    expect((node.sharedMaterial as MeshBasicMaterial).map).toBeInstanceOf(Texture);
  });

  it('compiles variant lists at once or in slices and exports what was compiled', () => {
    const engine = makeEngine();
    const calls: string[] = [];
    const installed = Mat.compiler;
    Mat.compiler = (name, s, p, d) => calls.push(`${name}/${s}/${p}/${d.join('+')}`);
    const list = JSON.stringify({
      BPShader: [{ s: 0, p: 0, defineNames: ['FOG'] }],
      PARTICLESHURIKEN: [{ s: 0, p: 1, defineNames: [] }],
    });
    Mat.compileShaders(list);
    expect(calls).toEqual(['BPShader/0/0/FOG', 'PARTICLESHURIKEN/0/1/']);
    expect(JSON.parse(Mat.exportShaderVariants(true))).toEqual({
      PARTICLESHURIKEN: [{ s: 0, p: 1, defineNames: [] }],
    });
    expect(Object.keys(JSON.parse(Mat.exportShaderVariants()))).toEqual(['BPShader', 'PARTICLESHURIKEN']);

    const done = vi.fn();
    Mat.compileShadersAsync('', null, done);
    expect(done).toHaveBeenCalledOnce();

    // a slow compiler: each variant takes 60 ms of wall time
    let wall = 0;
    vi.spyOn(Date, 'now').mockImplementation(() => wall);
    Mat.compiler = () => (wall += 60);
    const many = JSON.stringify({ X: [0, 1, 2, 3].map((p) => ({ s: 0, p, defineNames: [] })) });
    const end = vi.fn();
    Mat.compileShadersAsync(many, null, end);
    expect(end).not.toHaveBeenCalled();
    engine.step(5);
    expect(end).not.toHaveBeenCalled();
    engine.step(10);
    expect(end).toHaveBeenCalledOnce();
    vi.restoreAllMocks();
    Mat.compiler = installed;
  });

  it('compiles variants and nodes on the live WebGL renderers, against the scene each draws', () => {
    const engine = makeEngine();
    const scene = new Scene3D(engine);
    const cam = scene.addChild(new CameraNode('cam'));
    const node = scene.addChild(new MeshNode('m'));
    const compiled: [Object3D, Camera, Scene][] = [];
    const renderer = {
      info: { autoReset: true, reset() {}, render: { calls: 0, triangles: 0 } },
      compile: (o: Object3D, c: Camera, s: Scene) => compiled.push([o, c, s]),
    };
    // headless: no renderer, only the record
    Mat.compileShaders(JSON.stringify({ BLINNPHONG: [{ s: 0, p: 0, defineNames: ['A'] }] }));
    expect(compiled).toEqual([]);
    renderStats.track(renderer as never);
    renderStats.noteDraw(renderer as never, scene);
    try {
      Mat.variantMaterials.set('BLINNPHONG', MeshPhongMaterial);
      Mat.compileShaders(
        JSON.stringify({
          BLINNPHONG: [{ s: 0, p: 0, defineNames: ['USE_X', 'USE_Y'] }],
          UNKNOWN: [{ s: 0, p: 0, defineNames: [] }],
        }),
      );
      expect(compiled).toHaveLength(1);
      const [mesh, camera, target] = compiled[0];
      const m = (mesh as Mesh).material as MeshPhongMaterial;
      expect(m).toBeInstanceOf(MeshPhongMaterial);
      expect(Object.keys(m.defines ?? {})).toEqual(['USE_X', 'USE_Y']);
      expect([camera, target]).toEqual([cam.camera, scene.root]);
      Mem.compileElement!(node);
      expect(compiled[1][0]).toBe(node.object3d);
    } finally {
      renderStats.reset();
    }
  });
});

describe('DrawTexture2D', () => {
  it('draws into a copy, reuses it on a second draw, and copies a source again', () => {
    const src = tex(2, 2, () => [10, 20, 30, 255]);
    const copy = DrawTexture2D.draw(src, null, (d) => (d[0] = 99));
    expect(copy).not.toBe(src);
    expect(px(copy, 0, 0)).toEqual([99, 20, 30, 255]);
    expect(px(src, 0, 0)).toEqual([10, 20, 30, 255]);
    const again = DrawTexture2D.draw(copy, null, (d) => (d[1] = 98));
    expect(again).toBe(copy);
    expect(px(copy, 0, 0)).toEqual([99, 98, 30, 255]);
    const second = DrawTexture2D.draw(src, null, () => {});
    expect(second).not.toBe(copy);
    expect(second._index).toBe(copy._index! + 1);
    expect(DrawTexture2D._tex_list.at(-1)).toBe(second);
  });

  it('releases a copy: its slot and pixels go, drawing into it is refused, the lists start afresh', () => {
    DrawTexture2D._tex_list = [];
    DrawTexture2D._cd_list = [];
    DrawTexture2D._index = 0;
    const src = tex(2, 2, () => [1, 2, 3, 255]);
    const a = DrawTexture2D.draw(src, null, () => {});
    const b = DrawTexture2D.draw(src, null, () => {});
    const disposed = vi.fn();
    a.addEventListener('dispose', disposed);
    expect(DrawTexture2D.release(a)).toBe(true);
    expect(disposed).toHaveBeenCalledOnce();
    expect([DrawTexture2D._tex_list, DrawTexture2D._cd_list.map((d) => d?.width ?? null)]).toEqual([
      [null, b],
      [null, 2],
    ]);
    expect(() => DrawTexture2D.draw(a, null, () => {})).toThrow(/released/);
    // not a copy, or released already
    expect([DrawTexture2D.release(src), DrawTexture2D.release(a)]).toEqual([false, false]);
    expect(DrawTexture2D.release(b)).toBe(true);
    expect([DrawTexture2D._tex_list.length, DrawTexture2D._index]).toEqual([0, 0]);
    expect(DrawTexture2D.draw(src, null, () => {})._index).toBe(0);
  });

  it('calls back with null for a resource id it has no path for', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const done = vi.fn();
    expect(Vrel.LM.getEntry(424242)).toBeUndefined();
    DrawTexture2D.load(424242, null, done);
    expect(done).toHaveBeenCalledExactlyOnceWith(null);
    vi.restoreAllMocks();
  });

  it('stamps only the part that lies inside, from the matching part of the stamp', () => {
    const target = tex(4, 4, () => [0, 0, 0, 200]);
    // a 4 × 4 stamp whose pixel value tells where it came from
    const stamp = tex(4, 4, (x, y) => [x * 10, y * 10, 255, 255]);
    const out = DrawTexture2D.stamp(target, stamp, 0, 0);
    expect(px(out, 0, 0)).toEqual([20, 20, 255, 200]);
    expect(px(out, 1, 1)).toEqual([30, 30, 255, 200]);
    expect(px(out, 2, 0)).toEqual([0, 0, 0, 200]);
    expect(px(out, 0, 2)).toEqual([0, 0, 0, 200]);
  });

  it('blends by tint alpha times stamp alpha', () => {
    const target = tex(1, 1, () => [100, 100, 100, 255]);
    const stamp = tex(1, 1, () => [200, 200, 200, 255]);
    const out = DrawTexture2D.stamp(target, stamp, 0.5, 0.5, new Vector4(1, 0.5, 1, 0.5));
    expect(px(out, 0, 0)).toEqual([150, 100, 150, 255]);
  });

  it('loads readable textures only once installed, and locks them', async () => {
    const engine = makeEngine({ 'res/a.png': 'x' });
    const ready = DrawTexture2D.readable(new Uint8ClampedArray(4), 1, 1, 'res/a.png');
    engine.loader.cacheCreated('res/a.png', ready);
    DrawTexture2D.init();
    const got = await new Promise((r) => DrawTexture2D.loadCanRead('res/a.png', null, r));
    expect(got).toBe(ready);
    expect(ready.userData.locked).toBe(true);
    expect(DrawTexture2D.UsedCanRead).toBe(false);
  });
});
