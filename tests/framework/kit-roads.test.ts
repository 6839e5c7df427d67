import { readFileSync } from 'node:fs';
import { Quaternion, Vector3 } from 'three';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Engine, MemoryFileSource } from '../../src/engine/core';
import { Node3D, Scene3D } from '../../src/engine/d3';
import { initPhysics, installPhysics } from '../../src/engine/physics';
import { EvD, Vrel } from '../../src/framework/core';
import type { CharS } from '../../src/framework/kit3d/CharS';
import type { MM } from '../../src/framework/kit3d/MM';
import type { RoOS } from '../../src/framework/kit3d/RoOS';
import type { RoBS } from '../../src/framework/kit3d/RoBS';
import type { RoS } from '../../src/framework/kit3d/RoS';
import type { RoTS } from '../../src/framework/kit3d/RoTS';
import type { BeCS } from '../../src/framework/services/BeCS';
import { straight, type P } from './bezierFixture';

const v = (x: number, y: number, z: number) => new Vector3(x, y, z);
const fixture = readFileSync(new URL('../fixtures/kit3d/road.ls', import.meta.url), 'utf8');

beforeAll(async () => {
  await initPhysics();
});

const managers: MM[] = [];
afterEach(() => {
  for (const m of managers.splice(0)) m.destroy();
});

function makeEngine(): Engine {
  const files = new MemoryFileSource();
  files.files.set('res/road.ls', fixture);
  const engine = new Engine({ files, storage: null, designWidth: 640, designHeight: 1386 });
  installPhysics(engine);
  return engine;
}

function manager(): MM {
  const m = new Vrel.MM();
  managers.push(m);
  return m;
}

/** A road node with markers (name, local position, width) under a group. */
function road<T>(
  scene: Scene3D,
  cls: new () => T,
  marks: [string, Vector3, number][],
): { node: Node3D; seg: T } {
  const node = scene.addChild(new Node3D('road'));
  const group = node.addChild(new Node3D('marks'));
  for (const [name, p, w] of marks) {
    const m = group.addChild(new Node3D(name));
    m.localPosition = p;
    m.setLocalScale(w, 1, 1);
  }
  const seg = node.addComponent(cls as never) as T;
  return { node, seg };
}

/** A bend along a Bezier path through the given points (path space), on a road with the markers. */
function bend(scene: Scene3D, points: P[], marks: [string, Vector3, number][]): RoBS {
  const { node, seg } = road(scene, Vrel.RoBS, marks);
  const holder = node.addChild(new Node3D('path'));
  const path = holder.addComponent(Vrel.BeCS) as BeCS;
  path.readRecord({ se: 0, splines: [straight(points)] });
  const s = seg as RoBS;
  s.pn = s._pn = 'path';
  s.onTRC();
  return s;
}

/** The pieces that run straight from (0, 0, 0) to (0, 0, 10): the straight segment and a bend on a straight path. */
const ALONG_Z: [string, (scene: Scene3D, marks: [string, Vector3, number][]) => RoS][] = [
  ['straight segment', (scene, marks) => road(scene, Vrel.RoOS, marks).seg as RoS],
  [
    'bend',
    (scene, marks) =>
      bend(
        scene,
        [
          [0, 0, 0],
          [0, 0, 10],
        ],
        marks,
      ),
  ],
];

describe.each(ALONG_Z)('%s along +z', (kind, make) => {
  const ends: [string, Vector3, number][] = [
    ['rwm0', v(0, 0, 0), 2],
    ['rwm1', v(0, 0, 10), 2],
  ];

  it('measures distance, offset and pose along the road', () => {
    const s = make(new Scene3D(makeEngine()), ends);
    expect(s.gLen(v(3, 0, 4))).toBeCloseTo(4);
    expect(s.gCD(v(3, 0, 4))).toBeCloseTo(3);
    expect(s.gCD(v(-3, 0, 4))).toBeCloseTo(-3);
    const pose = new Vrel.RoPose();
    s.gTR(5, pose);
    expect(pose.wp.toArray()).toEqual([0, 0, 5].map((x) => expect.closeTo(x)));
    expect(s.gFw(v(0, 0, 5))!.toArray()).toEqual([0, 0, 1].map((x) => expect.closeTo(x)));
    expect(s.gUp(v(0, 0, 5))!.toArray()).toEqual([0, 1, 0].map((x) => expect.closeTo(x)));
  });

  // Past its ends a straight segment extrapolates; a bend's distance stops at its path's
  // ends, and before it the bend has its own width (1).
  const bent = kind === 'bend';
  it.each([
    [2.5, 3],
    [7.5, 6],
    [12.5, bent ? 8 : 10],
    [-1, bent ? 1 : 2],
  ])('interpolates the marker widths at distance %d', (d, w) => {
    const s = make(new Scene3D(makeEngine()), [
      ['rwm0', v(0, 0, 0), 2],
      ['rwm1', v(0, 0, 5), 4],
      ['rwm2', v(0, 0, 10), 8],
    ]);
    expect(s.gW(v(0.5, 0, d))).toBeCloseTo(w);
  });
});

describe('bend segment', () => {
  it('answers -1 or nothing, with a length of 0, until it finds its path', () => {
    const scene = new Scene3D(makeEngine());
    const s = road(scene, Vrel.RoBS, []).seg as RoBS;
    s.pn = s._pn = 'nowhere';
    s.onTRC();
    const pose = new Vrel.RoPose();
    s.gTR(5, pose);
    expect([s.len, s.gLen(v(1, 0, 1)), s.gCD(v(1, 0, 1)), s.gFw(v(1, 0, 1)), s.gWQ(v(1, 0, 1))]).toEqual([
      0,
      -1,
      -1,
      null,
      null,
    ]);
    expect(pose.wp.toArray()).toEqual([0, 0, 0]);
  });

  it('follows a path that turns, and moves a pose sideways by the lateral offset', () => {
    const scene = new Scene3D(makeEngine());
    // along +z for 10, then along -x (path space +x, mirrored) for 10
    const s = bend(
      scene,
      [
        [0, 0, 0],
        [0, 0, 10],
        [10, 0, 10],
      ],
      [],
    );
    expect(s.len).toBeCloseTo(20);
    expect(s.gLen(v(-5, 0, 11))).toBeCloseTo(15);
    const pose = new Vrel.RoPose();
    s.gTR(15, pose);
    expect(pose.wp.toArray()).toEqual([-5, 0, 10].map((x) => expect.closeTo(x)));
    s.gTR(5, pose, 1);
    expect(pose.wp.toArray()).toEqual([1, 0, 5].map((x) => expect.closeTo(x)));
  });
});

describe('degenerate pieces keep every length and pose finite', () => {
  const pieces: [string, (scene: Scene3D) => RoS][] = [
    [
      'a straight road whose end lies beside its start',
      (sc) => road(sc, Vrel.RoOS, marks(v(10, 0, 0))).seg as RoS,
    ],
    ['a straight road whose end is its start', (sc) => road(sc, Vrel.RoOS, marks(v(0, 0, 0))).seg as RoS],
    [
      'a turn whose end lies ahead on the start axis',
      (sc) => road(sc, Vrel.RoTS, marks(v(0, 0, 10))).seg as RoS,
    ],
    [
      'a turn whose end lies behind on the start axis',
      (sc) => road(sc, Vrel.RoTS, marks(v(0, 0, -10))).seg as RoS,
    ],
    ['a turn whose end is its start', (sc) => road(sc, Vrel.RoTS, marks(v(0, 0, 0))).seg as RoS],
    [
      'a bend on a path of no length',
      (sc) =>
        bend(
          sc,
          [
            [1, 0, 1],
            [1, 0, 1],
          ],
          [],
        ),
    ],
  ];
  function marks(b: Vector3): [string, Vector3, number][] {
    return [
      ['rwm0', v(0, 0, 0), 2],
      ['rwm1', b, 3],
    ];
  }
  const finite = (...xs: number[]) => xs.every(Number.isFinite);

  it.each(pieces)('%s', (_, make) => {
    const s = make(new Scene3D(makeEngine()));
    const pose = new Vrel.RoPose();
    for (const p of [v(3, 0, 4), v(-2, 0, -1), v(0, 0, 0), v(10, 0, 0)]) {
      expect(finite(s.gLen(p), s.gCD(p), s.gW(p))).toBe(true);
      const q = s.gWQ(p);
      if (q) expect(finite(q.x, q.y, q.z, q.w)).toBe(true);
    }
    for (const d of [0, 2.5, 5]) {
      s.gTR(d, pose, 0.5);
      expect(finite(...pose.wp.toArray(), ...pose.wq.toArray())).toBe(true);
    }
    const t = s as Partial<RoTS>;
    if (t.R !== undefined) expect(t.R).toBeLessThan(1e3);
    expect(finite((s as Partial<RoOS>).dAB ?? 0, (s as Partial<RoBS>).len ?? 0)).toBe(true);
  });

  it('lays a straight road whose end lies beside its start from the start to the end', () => {
    const s = road(new Scene3D(makeEngine()), Vrel.RoOS, [
      ['rwm0', v(0, 0, 0), 2],
      ['rwm1', v(10, 0, 0), 2],
    ]).seg as RoOS;
    expect(s.gLen(v(4, 0, 3))).toBeCloseTo(4);
    // travelling along +x, the right-hand side is -z
    expect(s.gCD(v(4, 0, -3))).toBeCloseTo(3);
    expect(s.gCD(v(4, 0, 3))).toBeCloseTo(-3);
    const pose = new Vrel.RoPose();
    s.gTR(5, pose);
    expect(pose.wp.toArray()).toEqual([5, 0, 0].map((x) => expect.closeTo(x)));
  });

  it.each([
    ['ahead', 10],
    ['behind', -10],
  ])('makes a turn whose end lies %s on the start axis a straight piece to its end', (_, z) => {
    const s = road(new Scene3D(makeEngine()), Vrel.RoTS, [
      ['rwm0', v(0, 0, 0), 2],
      ['rwm1', v(0, 0, z), 2],
    ]).seg as RoTS;
    expect([s.straight, s.dAB]).toEqual([true, expect.closeTo(10)]);
    expect(s.gLen(v(3, 0, z / 2))).toBeCloseTo(5);
    const pose = new Vrel.RoPose();
    s.gTR(5, pose);
    expect(pose.wp.toArray()).toEqual([0, 0, z / 2].map((x) => expect.closeTo(x)));
    expect(s._lrgd[1]).toBeCloseTo(10);
  });
});

describe('straight segment', () => {
  it('lays its axis on its markers and goes on past its end', () => {
    const scene = new Scene3D(makeEngine());
    const { seg } = road(scene, Vrel.RoOS, [
      ['rwm0', v(0, 0, 0), 2],
      ['rwm1', v(0, 0, 10), 2],
    ]);
    const s = seg as RoOS;
    expect(s.radAB).toBeCloseTo(Math.PI / 2);
    // past its end the road goes on along the same line
    const pose = new Vrel.RoPose();
    s.gTR(15, pose, 1);
    expect(pose.wp.toArray()).toEqual([1, 0, 15].map((x) => expect.closeTo(x)));
  });

  it('follows an end that lies off the first marker axis', () => {
    const scene = new Scene3D(makeEngine());
    const s = road(scene, Vrel.RoOS, [
      ['rwm0', v(0, 0, 0), 1],
      ['rwm1', v(2, 0, 10), 1],
    ]).seg as RoOS;
    expect(s.radAB).toBeCloseTo(Math.atan2(10, 2));
    expect(s.pBL.toArray()).toEqual([0, 0, 10].map((x) => expect.closeTo(x)));
    expect(s.gLen(v(1, 0, 5))).toBeCloseTo(Math.sqrt(104) / 2);
    expect(s.gCD(v(1, 0, 5))).toBeCloseTo(0);
  });

  it('falls back to its own end points when the markers are gone, and follows a moved road', () => {
    const scene = new Scene3D(makeEngine());
    const { node, seg } = road(scene, Vrel.RoOS, [
      ['rwm0', v(0, 0, 0), 2],
      ['rwm1', v(0, 0, 10), 2],
    ]);
    const s = seg as RoOS;
    s.lpB.set(0, 0, 4);
    node.getChildByName('marks')!.destroy();
    node.setPosition(5, 0, 0);
    scene.engine.step(16);
    expect(s.pA!.toArray()).toEqual([5, 0, 0]);
    expect(s.pB.toArray()).toEqual([5, 0, 4]);
    expect(s.dAB).toBeCloseTo(4);
    expect(s.gW(v(5, 0, 2))).toBe(s.wA);
  });
});

describe('turn segment', () => {
  it('runs a quarter arc to the left through its end marker', () => {
    const scene = new Scene3D(makeEngine());
    const s = road(scene, Vrel.RoTS, [
      ['rwmA', v(0, 0, 0), 3],
      ['rwmB', v(-5, 0, 5), 3],
    ]).seg as RoTS;
    expect(s.R).toBeCloseTo(5);
    expect(s.ir).toBe(1);
    expect(s.O.toArray()).toEqual([-5, 0, 0].map((x) => expect.closeTo(x)));
    expect(s.radAOB).toBeCloseTo(Math.PI / 2);
    expect(s.dAB).toBeCloseTo(7.854, 3);
    expect(s.gCD(v(1, 0, 0))).toBeCloseTo(1);
    expect(s.gLen(v(-5 + 5 * Math.SQRT1_2, 0, 5 * Math.SQRT1_2))).toBeCloseTo(s.dAB / 2);
    const pose = new Vrel.RoPose();
    for (const [d, at] of [
      [0, [0, 0, 0]],
      [s.dAB / 2, [-5 + 5 * Math.SQRT1_2, 0, 5 * Math.SQRT1_2]],
      [s.dAB, [-5, 0, 5]],
    ] as const) {
      s.gTR(d, pose);
      expect(pose.wp.toArray()).toEqual(at.map((x) => expect.closeTo(x)));
    }
    s.gTR(0, pose, 1);
    expect(pose.wp.toArray()).toEqual([1, 0, 0].map((x) => expect.closeTo(x)));
    // the marker table is measured along the arc
    expect(s._lrgd[1]).toBeCloseTo(s.dAB);
  });
});

describe('road manager and characters', () => {
  async function loadFixture() {
    const engine = makeEngine();
    Vrel.MM.__init__(engine);
    const mm = manager();
    const scene = (await engine.loader.create('res/road.ls')) as Scene3D;
    const hero = scene.findByName('hero')!;
    const cs = hero.getComponent(Vrel.CharS) as CharS;
    cs.bindMM(mm);
    return { engine, scene, mm, hero, cs };
  }

  it('tracks roads and characters through their events and forgets them when they leave', async () => {
    const { scene, mm, hero } = await loadFixture();
    expect(mm._lr.map((r) => r.owner!.name)).toEqual(['straight', 'turn']);
    expect(mm._lchar).toEqual([hero]);
    expect(mm._lcr).toEqual([null]);
    expect(mm.gLen(hero)).toBeNull();
    scene.findByName('turn')!.active = false;
    hero.active = false;
    expect(mm._lr.map((r) => r.owner!.name)).toEqual(['straight']);
    expect(mm._lchar).toEqual([]);
    mm.destroy();
    expect(Vrel.EvB.m_EventTable.has(EvD.CHAR_LI)).toBe(managers.length > 1);
  });

  it('switches a moving character onto the road under it and turns it to the road', async () => {
    const { engine, scene, mm, hero, cs } = await loadFixture();
    const straight = scene.findByName('straight')!;
    const turn = scene.findByName('turn')!;
    engine.step(16);
    expect(mm.roadOf(hero)?.owner).toBe(straight);
    expect(cs.gRoLen()).toBeCloseTo(1);
    const want = (straight.getComponent(Vrel.RoOS) as RoOS).wq;
    expect(hero.rotation.angleTo(want)).toBeCloseTo(0);

    hero.setPosition(0.5, 0.05, 10.5);
    engine.step(16);
    expect(mm.roadOf(hero)?.owner).toBe(turn);
    expect(cs.gRoCD()).toBeCloseTo(0.5);

    // a collider without the surface marker leaves the road as it was
    hero.setPosition(20, 0.05, 0);
    engine.step(16);
    expect(mm.roadOf(hero)?.owner).toBe(turn);
  });

  it('leaves a character that stands still alone', async () => {
    const { engine, hero, cs } = await loadFixture();
    engine.step(16);
    const spy = vi.spyOn(cs, '_checkRoS');
    const q = new Quaternion(0, 1, 0, 0);
    hero.rotation = q;
    engine.step(16);
    engine.step(16);
    expect(spy).not.toHaveBeenCalled();
    expect(hero.rotation.angleTo(q)).toBeCloseTo(0);
  });

  it('answers -1 or nothing without a manager, and keeps its rotation without a road', () => {
    const scene = new Scene3D(makeEngine());
    const n = scene.addChild(new Node3D('c'));
    const cs = n.addComponent(Vrel.CharS) as CharS;
    expect([cs.gRoLen(), cs.gRoW(), cs.gRoCD(), cs.gRoFw(), cs.gRoWQ()]).toEqual([-1, -1, -1, null, null]);
    cs.bindMM(manager());
    const q = new Quaternion(0, 0.6, 0, 0.8);
    n.rotation = q;
    n.setPosition(1, 0, 0);
    scene.engine.step(16);
    expect(n.rotation.angleTo(q)).toBeCloseTo(0);
  });
});
