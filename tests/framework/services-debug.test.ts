import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Vector3 } from 'three';
import { Engine, MemoryFileSource } from '../../src/engine/core';
import { CameraNode, LineNode, MeshNode, Node3D, ParticleEmitter, Scene3D } from '../../src/engine/d3';
import { renderStats } from '../../src/engine/render/RenderStats';
import { BoxShape, initPhysics, StaticCollider } from '../../src/engine/physics';
import { UI, View3D } from '../../src/engine/ui';
import { Vrel } from '../../src/framework/core';
import { D } from '../../src/framework/services/D';
import { DevL } from '../../src/framework/services/DevL';
import { DScene } from '../../src/framework/services/DScene';
import { P } from '../../src/framework/services/P';

class Probe extends DScene {}

beforeAll(() => initPhysics());

function makeEngine() {
  const files = new MemoryFileSource({
    'test/Probe.scene': JSON.stringify({
      type: 'Scene',
      props: { runtime: 'test/ProbeScene', width: 640, height: 100 },
    }),
  });
  const engine = new Engine({ files, storage: null, designHeight: 1386 });
  engine.classes.register('test/ProbeScene', Probe);
  return { engine, ui: UI.install(engine) };
}

describe('performance log', () => {
  let clock = 1000;
  beforeEach(() => {
    clock = 1000;
    P.clock = () => clock;
    P.il = [];
    P.S = 0;
    P.d = true;
    P.devBuild = true;
    P.configure(null);
    vi.spyOn(Vrel.LM, 'Res').mockImplementation((id: number) => `res/${id}.lh`);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [1001, -1, -1, '1001'],
    [1001, 2, -1, '1001.2'],
    [1001, 2, 0, '1001.2.0'],
  ])('pool key of %i, %i, %i', (id, son, gson, key) => {
    expect(P.i(id, son, gson)).toBe(key);
  });

  it('logs timed entries under the current sub id', () => {
    makeEngine();
    P.s();
    clock = 1250;
    P.P('x', 3);
    P.U('home');
    expect(P.il.map((e) => [e.t, e.c, e.s])).toEqual([
      [0, 'UI S:Main,入口', 0],
      [250, 'x', 3],
      [250, 'UI E:home', 3],
    ]);
    expect(P.m('Pool', '1001.2', 10, 4, 'S')!.c).toBe('MemG S:Pool,1001.2,res/1001.lh,(6/10)');
    expect(P.c('Pool', '1001', 7, 'E')!.c).toBe('MemC E:Pool,1001,res/1001.lh,(7)');
  });

  it('dates the start entry of a timed pair at its start', () => {
    makeEngine();
    P.s();
    clock = 1900;
    P.M('Pool', 1001, 2, -1, 5, 5, 1300);
    P.K('home', 1100, 7);
    expect(P.il.slice(1).map((e) => [e.t, e.c.slice(0, 6)])).toEqual([
      [300, 'MemG S'],
      [900, 'MemG E'],
      [100, 'SUB S:'],
      [900, 'SUB E:'],
    ]);
    expect(P.il[3].f).toBe(7);
  });

  it('adds nothing while disabled', () => {
    P.d = false;
    P.s();
    expect(P.P('x')).toBeUndefined();
    P.M('Pool', 1, -1, -1, 1, 1, 0);
    expect(P.il).toEqual([]);
  });

  it('names the screen load of a mode, and nothing for an unknown mode', async () => {
    const { ui } = makeEngine();
    await ui.scenes.open('test/Probe');
    const target: { LoMax?: number } = {};
    const cb = vi.fn();
    P.B(target, 1, null, cb)();
    P.B(target, 3, null, cb)();
    expect(target.LoMax).toBe(1);
    expect(P.il.map((e) => e.c)).toEqual([
      'UI E:test/Probe,Load【ShowDelay】Finish!',
      'UI E:test/Probe,Load【】Finish!',
    ]);
    expect(cb).toHaveBeenCalledTimes(2);
  });

  it('logs raw loads through the loader', async () => {
    const { engine } = makeEngine();
    P.L();
    await engine.loader.load('test/Probe.scene');
    expect(P.il.map((e) => e.c)).toEqual(['ResLD S:test/Probe.scene,-1', 'ResLD E:test/Probe.scene,-1']);
  });

  describe('report', () => {
    it('posts the log as a form to the configured https server', () => {
      const post = vi.fn(() => Promise.resolve());
      P.post = post;
      P.configure({ url: 'https://debug.example.test/', token: 'abcd123' });
      P.O();
      expect(post).toHaveBeenCalledWith('https://debug.example.test/Debug/performance', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'token=abcd123&msg=%5B%5D',
      });
      P.P('a&b');
      P.O();
      const body = new URLSearchParams((post.mock.calls[1] as unknown as [string, { body: string }])[1].body);
      expect(JSON.parse(body.get('msg')!)).toEqual([{ t: 0, f: 0, c: 'a&b', s: 0 }]);
      // What went out is dropped: the next post holds only what came after it.
      expect(P.il).toEqual([]);
      P.P('later');
      P.O();
      const third = new URLSearchParams(
        (post.mock.calls[2] as unknown as [string, { body: string }])[1].body,
      );
      expect(JSON.parse(third.get('msg')!).map((e: { c: string }) => e.c)).toEqual(['later']);
    });

    it('keeps what it could not send, up to its bound, the oldest going first', () => {
      const saved = P.maxEntries;
      try {
        P.maxEntries = 3;
        for (const c of ['a', 'b', 'c', 'd', 'e']) P.P(c);
        P.O(); // no server: nothing goes out, nothing is dropped
        expect(P.il.map((e) => e.c)).toEqual(['c', 'd', 'e']);
      } finally {
        P.maxEntries = saved;
      }
    });

    it.each([
      ['no server is configured', () => {}],
      [
        'the build is not a development build',
        () => {
          P.configure({ url: 'https://debug.example.test', token: 'abcd123' });
          P.devBuild = false;
        },
      ],
    ])('sends nothing when %s', (_n, setup) => {
      const post = vi.fn(() => Promise.resolve());
      P.post = post;
      setup();
      P.O();
      expect(post).not.toHaveBeenCalled();
    });

    it('refuses a server that is not https', () => {
      expect(() => P.configure({ url: 'http://debug.example.test', token: 'abcd123' })).toThrow(/https/);
    });

    it('ignores a failed post', async () => {
      P.post = () => Promise.reject(new Error('offline'));
      P.configure({ url: 'https://debug.example.test', token: 'abcd123' });
      expect(() => P.O()).not.toThrow();
      await Promise.resolve();
    });
  });

  it('is not published on the namespace', () => {
    expect('P' in Vrel).toBe(false);
  });
});

describe('collider drawing', () => {
  afterEach(() => (DevL.show_col_line = false));

  it('draws only when switched on, in trigger or solid colours', () => {
    const n = new Node3D('n');
    const col = n.addComponent(new StaticCollider());
    col.shape = new BoxShape(new Vector3(2, 2, 2), new Vector3(0, 1, 0));
    DevL.ShowColLine(n);
    expect(n.children).toHaveLength(0);
    DevL.show_col_line = true;
    DevL.ShowColLine(n);
    col.isTrigger = true;
    DevL.ShowColLine(n);
    const [solid, trigger] = n.children as LineNode[];
    expect(solid.lineCount).toBe(36);
    const colour = (l: LineNode) => Array.from(l.lines.geometry.getAttribute('color').array.slice(0, 3));
    expect(colour(solid)).toEqual([1, 1, 0]);
    expect(colour(trigger)).toEqual([0, 0, 1]);
    // lines sit in the node's space at the shape's centre: the box spans y 0..2
    const ys = Array.from({ length: solid.lineCount }, (_, i) => solid.getLine(i).map((p) => p.y)).flat();
    expect([Math.min(...ys), Math.max(...ys)]).toEqual([0, 2]);
  });

  it('draws a world axis cross', () => {
    const n = new Node3D('n');
    DevL.SetWorldLine(n);
    const l = n.children[0] as LineNode;
    expect([0, 1, 2].map((i) => l.getLine(i)[1].toArray())).toEqual([
      [50, 0, 0],
      [0, 50, 0],
      [0, 0, 50],
    ]);
  });
});

describe('debug tools', () => {
  afterEach(() => D.setLogSceneState(false));

  it('traces scene hooks only while asked', async () => {
    const { ui } = makeEngine();
    DScene.trace.length = 0;
    await ui.scenes.open('test/Probe');
    expect(DScene.trace).toEqual([]);
    D.setLogSceneState(true);
    const s = await ui.scenes.open('test/Probe', true);
    expect(
      DScene.trace.some((l) => l.endsWith('test/Probe.scene onOpened') || l.endsWith('test/Probe. onOpened')),
    ).toBe(true);
    expect(DScene.trace.every((l) => !/Scene|scene/.test(l.replace(/^\[\d+\] /, '')))).toBe(true);
    expect(s).toBeInstanceOf(Probe);
  });

  it('switches physics and particles of the open scene and works one click at a time', async () => {
    const { engine, ui } = makeEngine();
    const scene = await ui.scenes.open('test/Probe');
    const s3 = new Scene3D(engine);
    scene.addChild(new View3D(s3));
    const a = s3.addChild(new Node3D('a'));
    const col = a.addComponent(new StaticCollider());
    a.addChild(new Node3D('fx')).addComponent(new ParticleEmitter());
    const mesh = s3.addChild(new MeshNode('m'));
    vi.spyOn(Vrel.Sound, 'playSound').mockImplementation(() => undefined as never);

    const phy = D.ShowPhyTool();
    phy.event('click');
    const [title, info] = phy.children as unknown as { text: string }[];
    expect(col.enabled).toBe(false);
    expect(title.text).toBe('打开物理');
    expect(info.text).toBe('物理false 影响了 1 对象');

    const fx = D.ShowParticle3DTool();
    fx.event('click');
    expect((fx.children[1] as unknown as { text: string }).text).toBe('3D粒子false 影响了 1 对象');
    expect(mesh.renderEnabled).toBe(true);

    let calls = 0;
    const busy = D.createShowBox(800, 'slow', () => calls++);
    busy.event('click');
    busy.event('click');
    expect(calls).toBe(1);
    vi.restoreAllMocks();
  });

  it('groups pooled nodes by pool key in the order first met', () => {
    const root = new Node3D('r');
    const tag = (n: Node3D, rid: number, son = -1) =>
      Object.assign(n.fields, { mem_rid: rid, mem_son_index: son, mem_gson_index: -1 });
    const a = root.addChild(new Node3D('a'));
    tag(a, 2000);
    const b = a.addChild(new Node3D('b'));
    tag(b, 1001, 1);
    const c = root.addChild(new Node3D('c'));
    tag(c, 2000);
    const groups = D.FindMemSP(root);
    expect([...groups.keys()]).toEqual(['2000', '1001_1']);
    expect(groups.get('2000')).toEqual([a, c]);
  });

  it('makes a test box at a world position', () => {
    const p = new Node3D('p');
    p.setPosition(1, 0, 0);
    const b = D.box(p, new Vector3(5, 5, 5));
    expect(b.name).toBe('test_box');
    expect(b.position.toArray()).toEqual([5, 5, 5]);
    expect(D.getMat(b)).toBe(b.sharedMaterial);
  });
});

describe('render-batch probe', () => {
  /** A renderer as the counts see it: calls and triangles of the drawing, memory held. */
  function fakeRenderer() {
    return {
      info: {
        autoReset: true,
        render: { calls: 0, triangles: 0 },
        memory: { textures: 2, geometries: 3 },
        programs: [{}, {}],
        reset() {
          this.render.calls = 0;
          this.render.triangles = 0;
        },
      },
    };
  }
  type R = Parameters<typeof renderStats.track>[0];

  afterEach(() => renderStats.reset());

  it('averages the frames since the last sample and waits while none was drawn', () => {
    const { engine } = makeEngine();
    const r = fakeRenderer();
    renderStats.track(r as unknown as R);
    expect(r.info.autoReset).toBe(false);
    const got: number[] = [];
    D.getRB((rb) => got.push(rb.drawCalls));
    engine.step(50);
    expect(got).toEqual([]);
    for (const calls of [4, 8]) {
      renderStats.beginFrame();
      r.info.render.calls = calls;
      renderStats.noteDraw(r as unknown as R, { root: null, destroyed: false, cameras: () => [] } as never);
      renderStats.endFrame(10, 1);
    }
    expect(renderStats.last()).toMatchObject({
      drawCalls: 8,
      programs: 2,
      textures: 2,
      geometries: 3,
      sprites: 10,
    });
    engine.step(50);
    expect(got).toEqual([6]);
    // the sample starts a new stretch: nothing counted until the next frame
    expect(renderStats.average()).toBeNull();
  });

  it('reports a 3D scene part by part, then the 2D scene, and leaves them as it took them', async () => {
    const { engine, ui } = makeEngine();
    const scene = await ui.scenes.open('test/Probe');
    const s3 = new Scene3D(engine);
    const view = scene.addChild(new View3D(s3));
    const cam = s3.addChild(new CameraNode('cam'));
    const holder = s3.addChild(new Node3D('holder'));
    holder.setPosition(3, 0, 0);
    const pooled = holder.addChild(new MeshNode('coin'));
    Object.assign(pooled.fields, { mem_rid: 2000, mem_son_index: -1, mem_gson_index: -1 });
    // a frame counted before the probe starts is no part of what it measures
    renderStats.beginFrame();
    renderStats.endFrame(99, 0);
    let finished = false;
    D.analysisSceneRB(scene, { func: () => (finished = true) });
    expect(pooled.parent).toBe(s3);
    expect(pooled.position.x).toBeCloseTo(3);
    for (let t = 0; t < 20000 && !finished; t += 100) {
      renderStats.beginFrame();
      renderStats.endFrame(scene.visible ? 5 : 0, 0);
      engine.step(100);
    }
    expect(finished).toBe(true);
    expect(D.rbReports.slice(-3).map((r) => r.name)).toEqual(['2000', 'Scene3D', scene.url || scene.name]);
    expect(pooled.renderEnabled).toBe(false);
    expect(cam.parent).toBeNull();
    expect(D.rbReports.slice(-3).map((r) => r.before.sprites)).toEqual([5, 5, 5]);
    const last = D.rbReports.at(-1)!;
    expect([last.before.sprites, last.after.sprites]).toEqual([5, 0]);
    expect(view.parent).toBe(ui.root);
  });
});
