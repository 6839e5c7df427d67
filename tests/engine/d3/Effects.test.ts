import { Color, Matrix4, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { Node3D, ParticleEmitter, TrailRibbon } from '../../../src/engine/d3';
import { makeEngine, makeScene } from './helpers';

function emitterScene(setup: (e: ParticleEmitter) => void) {
  const engine = makeEngine();
  const scene = makeScene(engine);
  const node = new Node3D('fx');
  const e = new ParticleEmitter();
  setup(e);
  node.addComponent(e);
  scene.addChild(node);
  return { engine, node, e };
}

describe('ParticleEmitter', () => {
  it('plays on enable, emits at its rate, and a one-shot ends with its particles', () => {
    const { engine, e } = emitterScene((e) => {
      Object.assign(e, { looping: false, duration: 500, rate: 20, lifetime: [300, 300] });
    });
    expect(e.isPlaying).toBe(true);
    engine.advance(500, 50);
    expect(e.particleCount).toBe(6); // emitted over the last 300 ms are alive
    expect(e.isPlaying).toBe(false);
    engine.advance(400, 50);
    expect(e.isAlive).toBe(false);
    expect(e.mesh!.count).toBe(0);
  });

  it('fires bursts on every loop and stops on request', () => {
    const { engine, e } = emitterScene((e) => {
      Object.assign(e, { rate: 0, duration: 200, bursts: [{ time: 0, count: 5 }], lifetime: [1000, 1000] });
    });
    engine.advance(450, 50);
    expect(e.particleCount).toBe(15);
    e.stop(true);
    expect(e.particleCount).toBe(0);
    expect(e.isAlive).toBe(false);
  });

  it('changes colour and size over life and repeats with its seed', () => {
    const run = () => {
      const { engine, e } = emitterScene((e) => {
        Object.assign(e, {
          rate: 0,
          bursts: [{ time: 0, count: 3 }],
          lifetime: [1000, 1000],
          speed: [1, 3],
          size: [1, 1],
          colorOverLife: [
            [0, 1, 0, 0],
            [1, 0, 0, 1],
          ],
          sizeOverLife: [
            [0, 1],
            [1, 0],
          ],
        });
      });
      engine.advance(550, 50); // born at the end of the first frame, 500 ms old now
      return { e, p: e.getParticlePosition(0) };
    };
    const a = run();
    const b = run();
    expect(a.p).toEqual(b.p);
    const c = a.e.getParticleColor(0);
    expect([c.r, c.g, c.b].map((x) => +x.toFixed(6))).toEqual([0.5, 0, 0.5]);
    expect(a.e.getParticleSize(0)).toBeCloseTo(0.5);
  });

  // Where three particles of seed 7 are 100 ms after their burst, and their sizes, as the
  // emitter has always launched them: a change in the order of a particle's draws moves them.
  it.each([
    [
      'point',
      [
        [1, 2.051171, 3, 1.476908],
        [1, 2.119903, 3, 0.905522],
        [1, 2.096623, 3, 1.053326],
      ],
    ],
    [
      'sphere',
      [
        [0.770154, 1.793809, 3.224486, 0.966233],
        [0.875036, 2.025622, 3.110428, 1.018403],
        [0.77191, 1.900558, 2.844291, 0.747534],
      ],
    ],
    [
      'cone',
      [
        [1.002895, 2.510656, 3.001188, 0.905522],
        [1.005265, 2.334104, 3.083054, 0.655948],
        [0.935912, 2.15257, 2.992556, 1.034739],
      ],
    ],
  ] as const)('launches the particles of a seed from a %s where it always has', (shape, expected) => {
    const { engine, node, e } = emitterScene((e) => {
      Object.assign(e, {
        shape,
        seed: 7,
        rate: 0,
        bursts: [{ time: 0, count: 3 }],
        lifetime: [800, 1200],
        speed: [1, 3],
        size: [0.5, 1.5],
        radius: 0.4,
        angle: 30,
        gravity: 0,
      });
    });
    node.setPosition(1, 2, 3);
    engine.advance(100, 50);
    const got = [0, 1, 2].map((i) => {
      const p = e.getParticlePosition(i);
      return [p.x, p.y, p.z, e.getParticleSize(i)].map((x) => +x.toFixed(6));
    });
    expect(got).toEqual(expected);
  });

  // Three particles 650, 350 and 50 ms old (t = 0.65, 0.35, 0.05 of a 1 s life), drawn from curves
  // of several keys, a sharp change (two keys at one t), values held past the ends, and no keys.
  const sharp = [
    [0, 1, 0, 0],
    [0.5, 0, 1, 0],
    [0.5, 0, 0, 1],
    [1, 1, 1, 1],
  ];
  it.each([
    {
      curves: 'several keys',
      colorOverLife: sharp,
      sizeOverLife: [
        [0.2, 2],
        [0.6, 1],
      ],
      sizes: [1, 1.625, 2],
      colors: [
        [0.3, 0.3, 1],
        [0.3, 0.7, 0],
        [0.9, 0.1, 0],
      ],
    },
    {
      curves: 'no keys',
      colorOverLife: [],
      sizeOverLife: [],
      sizes: [1, 1, 1],
      colors: [
        [1, 1, 1],
        [1, 1, 1],
        [1, 1, 1],
      ],
    },
  ])('draws each particle with the size and colour its curves give at its age ($curves)', (c) => {
    const { engine, e } = emitterScene((e) => {
      Object.assign(e, {
        rate: 0,
        duration: 300,
        bursts: [{ time: 0, count: 1 }],
        lifetime: [1000, 1000],
        speed: [0, 0],
        shape: 'point',
        colorOverLife: c.colorOverLife,
        sizeOverLife: c.sizeOverLife,
      });
    });
    engine.advance(700, 50);
    const mesh = e.mesh!;
    expect(mesh.count).toBe(3);
    for (let i = 0; i < 3; i++) {
      const m = new Matrix4();
      mesh.getMatrixAt(i, m);
      const s = c.sizes[i] * 0.1;
      const expected = new Matrix4().makeScale(s, s, s).setPosition(e.getParticlePosition(i));
      m.elements.forEach((v, k) => expect(v).toBeCloseTo(expected.elements[k], 6));
      const color = new Color();
      mesh.getColorAt(i, color);
      expect(color.toArray().map((v) => +v.toFixed(5))).toEqual(c.colors[i]);
      expect(e.getParticleSize(i)).toBeCloseTo(s, 6);
      expect(
        e
          .getParticleColor(i)
          .toArray()
          .map((v) => +v.toFixed(5)),
      ).toEqual(c.colors[i]);
    }
  });

  it('leaves its particles in world space when the node moves', () => {
    const { engine, node, e } = emitterScene((e) => {
      Object.assign(e, {
        rate: 0,
        bursts: [{ time: 0, count: 1 }],
        speed: [0, 0],
        lifetime: [5000, 5000],
        shape: 'point',
      });
    });
    engine.step(20);
    node.setPosition(10, 0, 0);
    engine.step(20);
    expect(e.getParticlePosition(0).x).toBeCloseTo(0);
  });

  it('draws its particles in world space under a moved, turned, scaled parent, off the scene while not live', () => {
    const engine = makeEngine();
    const scene = makeScene(engine);
    const carrier = scene.addChild(new Node3D('carrier'));
    carrier.setLocalScale(3, 3, 3);
    carrier.setLocalEulerAngles(0, 40, 20);
    const node = carrier.addChild(new Node3D('fx'));
    node.setLocalPosition(1, 0, 0);
    const e = node.addComponent(new ParticleEmitter());
    Object.assign(e, {
      rate: 0,
      bursts: [{ time: 0, count: 2 }],
      speed: [1, 1],
      lifetime: [5000, 5000],
      size: [0.5, 0.5],
    });
    engine.step(20);
    carrier.setLocalPosition(4, 2, 0);
    engine.step(20);
    const mesh = e.mesh!;
    expect(mesh.parent === scene.root).toBe(true);
    scene.root.updateMatrixWorld(true);
    expect(mesh.matrixWorld.equals(new Matrix4())).toBe(true);
    for (let i = 0; i < e.particleCount; i++) {
      const m = new Matrix4();
      mesh.getMatrixAt(i, m);
      const at = new Vector3().setFromMatrixPosition(m);
      expect(at.distanceTo(e.getParticlePosition(i))).toBeLessThan(1e-5);
      expect(
        new Vector3()
          .setFromMatrixScale(m)
          .toArray()
          .map((c) => +c.toFixed(5)),
      ).toEqual([0.5, 0.5, 0.5]);
    }
    node.active = false;
    expect(mesh.parent === null).toBe(true);
    node.active = true;
    expect(mesh.parent === scene.root).toBe(true);
  });
});

describe('TrailRibbon', () => {
  it('draws in world space under a moving, turned parent and leaves the scene while it is not live', () => {
    const engine = makeEngine();
    const scene = makeScene(engine);
    const carrier = scene.addChild(new Node3D('carrier'));
    carrier.setLocalScale(2, 2, 2);
    const node = carrier.addChild(new Node3D('blade'));
    node.setLocalPosition(0, 0, 1);
    const t = node.addComponent(new TrailRibbon());
    Object.assign(t, { minVertexDistance: 0.01, time: 1000, widthStart: 0.4 });
    for (let i = 0; i < 4; i++) {
      carrier.setLocalPosition(i, 0, 0);
      carrier.setLocalEulerAngles(0, 0, 30 * i);
      engine.step(10);
    }
    const mesh = t.mesh!;
    expect(mesh.parent === scene.root).toBe(true);
    scene.root.updateMatrixWorld(true);
    expect(mesh.matrixWorld.equals(new Matrix4())).toBe(true);
    // The head's two vertices lie across the node's world up, a full width apart, at the node.
    const g = mesh.geometry;
    const head = (t.pointCount - 1) * 2;
    const a = new Vector3().fromBufferAttribute(g.getAttribute('position'), head);
    const b = new Vector3().fromBufferAttribute(g.getAttribute('position'), head + 1);
    const up = node.getAxis(1, new Vector3());
    const at = node.getPosition(new Vector3());
    expect(a.clone().add(b).multiplyScalar(0.5).distanceTo(at)).toBeLessThan(1e-6);
    expect(a.clone().sub(b).distanceTo(up.multiplyScalar(0.4))).toBeLessThan(1e-6);
    // Every earlier point is where the node was, not where the parent has carried it since.
    expect(t.getPoint(0)!.distanceTo(new Vector3(0, 0, 2))).toBeLessThan(1e-6);
    carrier.active = false;
    expect(mesh.parent === null).toBe(true);
    carrier.active = true;
    expect(mesh.parent === scene.root).toBe(true);
    node.destroy();
    expect(scene.root.children).not.toContain(mesh);
  });

  it('follows its node with a minimum vertex distance, expires points and clears its history', () => {
    const engine = makeEngine();
    const scene = makeScene(engine);
    const node = scene.addChild(new Node3D('blade'));
    const t = node.addComponent(new TrailRibbon());
    Object.assign(t, { minVertexDistance: 0.5, time: 100 });
    for (const x of [0, 0.2, 0.6, 1.0, 1.2]) {
      node.setPosition(x, 0, 0);
      engine.step(10);
    }
    expect([0, 1, 2].map((i) => t.getPoint(i)!.x)).toEqual([0, 0.6, 1.2]);
    // Two triangles per segment, over the ribbon's six vertices only.
    const g = t.mesh!.geometry;
    expect(g.drawRange.count).toBe(12);
    const drawn = Array.from(g.index!.array.slice(g.drawRange.start, g.drawRange.start + 12));
    expect(Math.max(...drawn)).toBe(5);
    // In world space, narrowing from its full width at the node to nothing at the tail.
    const at = (i: number) => new Vector3().fromBufferAttribute(g.getAttribute('position'), i).toArray();
    expect([0, 1, 4, 5].map(at).map((p) => p.map((c) => +c.toFixed(6) + 0))).toEqual([
      [0, 0, 0],
      [0, 0, 0],
      [1.2, 0.1, 0],
      [1.2, -0.1, 0],
    ]);
    // Coloured from the tail's colour to the head's, and again when a colour changes while the points stay.
    const colour = (i: number) => new Vector3().fromBufferAttribute(g.getAttribute('color'), i).toArray();
    expect([colour(0), colour(5)]).toEqual([
      [1, 1, 1],
      [1, 1, 1],
    ]);
    t.colorEnd.setRGB(0, 0, 1);
    engine.step(1);
    expect(t.pointCount).toBe(3);
    expect([colour(0), colour(2), colour(5)]).toEqual([
      [0, 0, 1],
      [0.5, 0.5, 1],
      [1, 1, 1],
    ]);
    engine.advance(200, 50);
    expect(t.pointCount).toBe(1);
    t.clear();
    // A cleared trail draws nothing until it has a segment again.
    expect([t.pointCount, g.drawRange.count]).toEqual([0, 0]);
    node.setPosition(50, 0, 0);
    engine.step(10);
    expect(t.getPoint(0)).toEqual(new Vector3(50, 0, 0));
    node.setPosition(60, 0, 0);
    engine.step(10);
    expect([t.pointCount, g.drawRange.count]).toEqual([2, 6]);
  });

  it('keeps its newest points up to its limit and starts each use afresh, however often it is reused', () => {
    const engine = makeEngine();
    const scene = makeScene(engine);
    const node = scene.addChild(new Node3D('blade'));
    const t = node.addComponent(new TrailRibbon());
    Object.assign(t, { minVertexDistance: 0.5, time: 1000, maxPoints: 4, widthStart: 0.2 });
    const xs = () => Array.from({ length: t.pointCount }, (_, i) => t.getPoint(i)!.x);
    for (let use = 0; use < 3; use++) {
      t.clear();
      // Each use turned another way: a point's up must be its own, not one from a use before.
      node.setEulerAngles(0, 0, use * 90);
      for (let x = 0; x < 10; x++) {
        node.setPosition(100 * use + x, 0, 0);
        engine.step(10);
      }
      expect(xs()).toEqual([6, 7, 8, 9].map((x) => 100 * use + x));
      const g = t.mesh!.geometry;
      const round = (p: number[]) => p.map((c) => +c.toFixed(5) + 0);
      const head = [6, 7].map((i) =>
        round(new Vector3().fromBufferAttribute(g.getAttribute('position'), i).toArray()),
      );
      const [ux, uy] = [
        [0, 1],
        [-1, 0],
        [0, -1],
      ][use];
      const x = 100 * use + 9;
      expect(head).toEqual([round([x + 0.1 * ux, 0.1 * uy, 0]), round([x - 0.1 * ux, -0.1 * uy, 0])]);
    }
    // Once they expire, a still node keeps one point where it is.
    t.time = 15;
    engine.advance(40, 10);
    expect(xs()).toEqual([209]);
  });

  it.each([
    ['one point', 1, null, 1],
    ['a few points', 3, null, 3],
    ['more points than it makes room for ahead of use', 300, null, 300],
    ['a limit raised in use', 3, 9, 9],
    // One point goes for each that comes: a lowered limit is reached only as points expire.
    ['a limit lowered in use', 9, 2, 9],
  ])('keeps its newest points in order and draws each where it was, with %s', (_, max, later, keep) => {
    const engine = makeEngine();
    const scene = makeScene(engine);
    const node = scene.addChild(new Node3D('blade'));
    const t = node.addComponent(new TrailRibbon());
    Object.assign(t, { minVertexDistance: 0.5, time: 1e9, maxPoints: max, widthStart: 0.2 });
    // Every frame, each point's two vertices straddle it (the points going round the
    // store the trail keeps them in); the widest at the head.
    const v = (i: number) => new Vector3().fromBufferAttribute(t.mesh!.geometry.getAttribute('position'), i);
    let off = 0;
    for (let x = 0; x < 400; x++) {
      node.setPosition(x, x % 3, 0);
      engine.step(10);
      if (x === 199 && later !== null) t.maxPoints = later;
      for (let i = 0; i < t.pointCount; i++) {
        const at = x - t.pointCount + 1 + i;
        const mid = v(2 * i)
          .add(v(2 * i + 1))
          .multiplyScalar(0.5);
        off = Math.max(off, mid.distanceTo(new Vector3(at, at % 3, 0)));
      }
    }
    expect(off).toBeLessThan(1e-5);
    const want = Array.from({ length: keep }, (_, i) => 400 - keep + i);
    expect(Array.from({ length: t.pointCount }, (_, i) => t.getPoint(i)!.x)).toEqual(want);
    expect(v(2 * keep - 2).distanceTo(v(2 * keep - 1))).toBeCloseTo(0.2, 6);
  });
});
