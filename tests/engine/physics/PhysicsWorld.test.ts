import { Vector3 } from 'three';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Node3D, Script } from '../../../src/engine/d3';
import {
  BoxShape,
  CapsuleShape,
  CharacterController,
  initPhysics,
  packGroups,
  PhysicsWorld,
  RAPIER,
  RigidBody,
  SphereShape,
  StaticCollider,
  type RayHit,
  type RaySieve,
} from '../../../src/engine/physics';
import { makeEngine, makeScene } from '../d3/helpers';
import { body, ContactLog } from './helpers';

const v = (x: number, y: number, z: number) => new Vector3(x, y, z);

beforeAll(async () => {
  await initPhysics();
});

function setup() {
  const engine = makeEngine();
  const scene = makeScene(engine);
  return { engine, scene, log: [] as string[] };
}

describe('trigger contacts', () => {
  // Groups of the game: road 2, prop 8, enemy 512, arrow 1024, ray 2048.
  it.each([
    ['weapon meets enemy hit box', 1024, 522, 512, 3072, true],
    ['weapon meets prop', 1024, 522, 8, 3072, true],
    ['weapon meets road', 1024, 522, 2, 3072, true],
    ['weapon passes weapon', 1024, 522, 1024, 522, false],
    ['enemy passes prop', 512, 3072, 8, 3072, false],
    ['one-sided mask is not enough', 1, 2, 2, 4, false],
  ])('%s', (_n, ga, ma, gb, mb, meets) => {
    const { engine, scene, log } = setup();
    body(scene, 'a', { group: ga, mask: ma, kinematic: true, log });
    body(scene, 'b', { group: gb, mask: mb, at: v(0.5, 0, 0), log });
    engine.step(16);
    expect(log.length > 0).toBe(meets);
  });

  it('delivers enter, stay and exit to the scripts of both nodes, once per pair', () => {
    const { engine, scene, log } = setup();
    const mover = body(scene, 'mover', { kinematic: true, at: v(-3, 0, 0), log }).node;
    body(scene, 'wall', { size: v(1, 4, 4), log });
    for (const x of [-3, -0.5, 0, 3]) {
      mover.setPosition(x, 0, 0);
      engine.step(16);
    }
    expect(log).toEqual([
      'mover enter wall',
      'wall enter mover',
      'mover stay wall',
      'wall stay mover',
      'mover exit wall',
      'wall exit mover',
    ]);
  });

  it('still reaches the second node when the first handler disables or re-parents its own node', () => {
    const { engine, scene, log } = setup();
    const holder = scene.addChild(new Node3D('holder'));
    holder.setPosition(10, 0, 0);
    class Disabler extends Script {
      override onTriggerEnter(other: Node3D) {
        log.push(`arrow enter ${other.name}`);
        holder.addChild(this.owner!);
        this.owner!.active = false;
      }
    }
    const arrow = body(scene, 'arrow', { kinematic: true }).node;
    arrow.addComponent(Disabler);
    body(scene, 'enemy', { at: v(0.2, 0, 0), log });
    engine.step(16);
    engine.step(16);
    engine.step(16);
    expect(log).toEqual(['arrow enter enemy', 'enemy enter arrow', 'enemy exit arrow']);
  });

  it('ends the contacts of a body that leaves in the order they began, and reports nothing of it while it is out', () => {
    const { engine, scene, log } = setup();
    const weapon = body(scene, 'weapon', { kinematic: true, at: v(-3, 0, 0), log });
    const boxes = ['b1', 'b2', 'b3'].map((name, i) => body(scene, name, { at: v(i * 0.4, 0, 0), log }));
    const other = body(scene, 'other', { kinematic: true, radius: 0.1, at: v(0.4, 0.55, 0), log });
    // The weapon comes into the three boxes one step at a time, the other body stays in the middle one.
    for (const x of [-0.9, -0.5, -0.1]) {
      weapon.node.setPosition(x, 0, 0);
      engine.step(16);
    }
    const world = PhysicsWorld.of(scene);
    expect(boxes.map((b) => world.inContact(weapon.body, b.body))).toEqual([true, true, true]);
    log.length = 0;
    weapon.body.enabled = false;
    engine.step(16);
    expect(log.filter((l) => l.includes('exit'))).toEqual([
      'weapon exit b1',
      'b1 exit weapon',
      'weapon exit b2',
      'b2 exit weapon',
      'weapon exit b3',
      'b3 exit weapon',
    ]);
    // The body kept switched off meets nothing, moved through the boxes and back while out.
    log.length = 0;
    for (const x of [0, 0.4, 3]) {
      weapon.node.setPosition(x, 0, 0);
      engine.step(16);
    }
    expect(log.filter((l) => l.includes('weapon'))).toEqual([]);
    expect(log.filter((l) => l.startsWith('other'))).toEqual(Array(3).fill('other stay b2'));
    // Back in the world (the one physics body it kept), it meets the boxes afresh.
    weapon.node.setPosition(0.4, -0.2, 0);
    weapon.body.enabled = true;
    log.length = 0;
    engine.step(16);
    expect(log.filter((l) => l.startsWith('weapon')).sort()).toEqual([
      'weapon enter b1',
      'weapon enter b2',
      'weapon enter b3',
    ]);
    expect(world.inContact(other.body, boxes[1].body)).toBe(true);
    // Its contacts ended once: a box leaving after it reports no second exit.
    weapon.body.enabled = false;
    engine.step(16);
    log.length = 0;
    boxes[0].body.enabled = false;
    engine.step(16);
    expect(log.filter((l) => l.includes('exit'))).toEqual([]);
  });

  it('never reports two static colliders to each other', () => {
    const { engine, scene, log } = setup();
    body(scene, 'a', { log });
    body(scene, 'b', { at: v(0.2, 0, 0), log });
    engine.step(16);
    expect(log).toEqual([]);
  });

  it('takes colliders out of the world while their node is inactive, detached or the body disabled', () => {
    const { engine, scene } = setup();
    const a = body(scene, 'a', { kinematic: true });
    const b = body(scene, 'b', { at: v(0.3, 0, 0) });
    const world = PhysicsWorld.of(scene);
    engine.step(16);
    expect(world.inContact(a.body, b.body)).toBe(true);
    const cases: [string, () => void, () => void][] = [
      ['inactive', () => (b.node.active = false), () => (b.node.active = true)],
      ['detached', () => scene.removeChild(b.node), () => scene.addChild(b.node)],
      ['disabled', () => (b.body.enabled = false), () => (b.body.enabled = true)],
    ];
    for (const [name, off, on] of cases) {
      off();
      engine.step(16);
      expect(world.bodies.includes(b.body), name).toBe(false);
      expect(world.inContact(a.body, b.body), name).toBe(false);
      on();
      engine.step(16);
      expect(world.inContact(a.body, b.body), name).toBe(true);
    }
  });

  it('brings a body back where its node now is, with its present settings, and keeps one physics body for it', () => {
    const { engine, scene, log } = setup();
    const a = body(scene, 'a', { kinematic: true, log });
    body(scene, 'b', { at: v(0.3, 0, 0) });
    const world = PhysicsWorld.of(scene);
    const rays = () => world.rayCast(v(-5, 0, 0), v(1, 0, 0))?.node.name ?? null;
    engine.step(16);
    const made = world.raw.bodies.len();
    a.node.active = false;
    engine.step(16);
    expect(rays()).toBe('b');
    a.node.setPosition(-3, 0, 0);
    a.body.mask = 4;
    a.node.active = true;
    engine.step(16);
    // Back at its new place; with its new mask it does not meet b.
    expect(rays()).toBe('a');
    expect(world.rayCast(v(-5, 0, 0), v(1, 0, 0))!.distance).toBeCloseTo(1.5, 5);
    a.body.mask = 0xffff;
    a.node.setPosition(0, 0, 0);
    engine.step(16);
    // Out and back in one frame: the contact ends and begins again.
    a.node.active = false;
    a.node.active = true;
    engine.step(16);
    for (let i = 0; i < 5; i++) {
      a.node.active = false;
      engine.step(16);
      a.node.active = true;
      engine.step(16);
    }
    expect(log.filter((l) => !l.includes('stay'))).toEqual([
      'a enter b',
      'a exit b',
      'a enter b',
      'a exit b',
      'a enter b',
      ...Array<string[]>(5).fill(['a exit b', 'a enter b']).flat(),
    ]);
    expect(world.raw.bodies.len()).toBe(made);
    a.node.destroy();
    expect(world.raw.bodies.len()).toBe(made - 1);
  });

  it.each([
    ['switched off', (n: Node3D) => (n.getComponent(StaticCollider)!.enabled = false)],
    ['made inactive', (n: Node3D) => (n.active = false)],
    ['taken out of the scene', (n: Node3D) => n.removeSelf()],
  ])('casts rays past a body %s before the next step, to what lies behind it', (_, takeOut) => {
    const { engine, scene } = setup();
    const world = PhysicsWorld.of(scene);
    const front = body(scene, 'front', { at: v(0, 0, 2) });
    body(scene, 'behind', { at: v(0, 0, 5) });
    engine.step(16);
    const cast = () => world.rayCast(v(0, 0, 0), v(0, 0, 1))?.node.name ?? null;
    expect(cast()).toBe('front');
    takeOut(front.node);
    expect(cast()).toBe('behind');
    engine.step(16);
    expect(cast()).toBe('behind');
  });

  it('keeps its list of bodies whole whatever order bodies leave and come back in', () => {
    const { engine, scene } = setup();
    const world = PhysicsWorld.of(scene);
    const all = [0, 1, 2, 3, 4].map((i) => body(scene, `b${i}`, { kinematic: true, at: v(i * 3, 0, 0) }));
    engine.step(16);
    const names = () => world.bodies.map((b) => b.owner!.name).sort();
    // The last one fills the place of one leaving, then leaves itself, and so on.
    for (const i of [1, 4, 0]) all[i].body.enabled = false;
    expect(names()).toEqual(['b2', 'b3']);
    all[4].body.enabled = true;
    all[1].node.destroy();
    all[2].body.enabled = false;
    expect(names()).toEqual(['b3', 'b4']);
    engine.step(16);
    for (const i of [0, 2]) all[i].body.enabled = true;
    engine.step(16);
    expect(names()).toEqual(['b0', 'b2', 'b3', 'b4']);
    // Each body in the list is placed and met where its node is.
    for (const i of [0, 2, 3, 4]) expect(world.rayCast(v(i * 3, 5, 0), v(0, -1, 0))?.node.name).toBe(`b${i}`);
  });

  type Setting = [string, (b: RigidBody) => void, (c: RAPIER.Collider) => number | boolean, number | boolean];
  it.each<Setting>([
    ['trigger flag', (b) => void (b.isTrigger = true), (c) => c.isSensor(), true],
    ['friction', (b) => void (b.friction = 0.25), (c) => c.friction(), 0.25],
    ['restitution', (b) => void (b.restitution = 0.75), (c) => c.restitution(), 0.75],
    ['group', (b) => void (b.group = 8), (c) => c.collisionGroups() >>> 16, 8],
    ['mask', (b) => void (b.mask = 2), (c) => c.collisionGroups() & 0xffff, 2],
  ])('brings a body back with its %s as changed while it was out', (_, change, read, want) => {
    const { engine, scene } = setup();
    const a = body(scene, 'a', { kinematic: true, trigger: false });
    const world = PhysicsWorld.of(scene);
    engine.step(16);
    a.body.enabled = false;
    engine.step(16);
    change(a.body as RigidBody);
    a.body.enabled = true;
    engine.step(16);
    expect(read(a.body._colliders[0])).toBe(want);
    // and what did not change stays as it was
    const other = body(scene, 'b', { kinematic: true, trigger: false });
    engine.step(16);
    other.body.enabled = false;
    engine.step(16);
    other.body.enabled = true;
    engine.step(16);
    expect(read(other.body._colliders[0])).not.toBe(want);
    expect(world.bodies).toContain(a.body);
  });

  it('makes the body of a node ahead, out of play until the node comes into the scene', () => {
    const { engine, scene, log } = setup();
    body(scene, 'b', { at: v(0.3, 0, 0) });
    const world = PhysicsWorld.of(scene);
    const node = new Node3D('a');
    const rb = Object.assign(new RigidBody(), { isKinematic: true, isTrigger: true });
    rb.shape = new BoxShape(v(1, 1, 1));
    node.addComponent(rb);
    node.addComponent(ContactLog).log = log;
    world.prepare(rb);
    world.prepare(rb);
    const made = world.raw.bodies.len();
    engine.step(16);
    expect(world.rayCast(v(-5, 0, 0), v(1, 0, 0))!.node.name).toBe('b');
    expect(rb.world).toBeNull();
    node.setPosition(-0.2, 0, 0);
    scene.addChild(node);
    engine.step(16);
    expect(world.rayCast(v(-5, 0, 0), v(1, 0, 0))!.node.name).toBe('a');
    expect(log).toEqual(['a enter b']);
    expect(world.raw.bodies.len()).toBe(made);
  });

  it('places colliders at their node world pose each step, parents included', () => {
    const { engine, scene, log } = setup();
    const rig = scene.addChild(new Node3D('rig'));
    rig.setPosition(5, 0, 0);
    const hand = rig.addChild(new Node3D('hand'));
    const s = hand.addComponent(new StaticCollider());
    s.shape = new BoxShape(v(0.5, 0.5, 0.5));
    s.isTrigger = true;
    hand.addComponent(ContactLog).log = log;
    body(scene, 'target', { at: v(0, 0, 0), kinematic: true });
    engine.step(16);
    expect(log).toEqual([]);
    rig.setPosition(0, 0, 0);
    engine.step(16);
    expect(log).toEqual(['hand enter target']);
  });
});

describe('placing bodies from the scene', () => {
  it('follows every ancestor moved, turned or scaled between steps, for bodies that share them', () => {
    const { engine, scene } = setup();
    const root = scene.addChild(new Node3D('root'));
    const arm = root.addChild(new Node3D('arm'));
    const nodes = [1, -1].map((x, i) => {
      const n = arm.addChild(new Node3D('n' + i));
      n.setLocalPosition(x, 0, 0);
      const c = n.addComponent(new StaticCollider());
      c.shape = new BoxShape(v(0.2, 0.2, 0.2));
      c.isTrigger = true;
      return n;
    });
    const world = PhysicsWorld.of(scene);
    const moves: (() => void)[] = [
      () => {},
      () => root.setLocalScale(2, 2, 2),
      () => arm.setLocalEulerAngles(0, 90, 0),
      () => root.setLocalPosition(3, 1, -2),
      // Three-level changes that bypass the node's setters count too.
      () => arm.object3d.position.set(0, 0.5, 0),
    ];
    for (const move of moves) {
      move();
      engine.step(16);
      for (const n of nodes) {
        const at = n.position;
        const hit = world.rayCast(at.clone().add(v(0, 5, 0)), v(0, -1, 0), 10);
        expect(hit?.node).toBe(n);
        expect(hit!.point.x).toBeCloseTo(at.x, 5);
        expect(hit!.point.z).toBeCloseTo(at.z, 5);
      }
    }
  });
});

describe('placing bodies from the scene, what changed', () => {
  /** Which of the probes, rays straight down at (x, z), meet the body. */
  function probe(world: PhysicsWorld, points: [number, number][]): string {
    return points.map(([x, z]) => (world.rayCast(v(x, 5, z), v(0, -1, 0), 10) ? 'x' : '.')).join('');
  }

  it('keeps the turn of a body that is only moved and the place of one that is only turned', () => {
    const { engine, scene } = setup();
    const pivot = scene.addChild(new Node3D('pivot'));
    const bar = body(scene, 'bar', { size: v(4, 0.2, 0.2) }).node;
    const world = PhysicsWorld.of(scene);
    // Probes: the centre, 1.5 along x, 1.5 along z, from the bar's place.
    const at = (x: number, z: number): [number, number][] => [
      [x, z],
      [x + 1.5, z],
      [x, z + 1.5],
    ];
    const steps: [string, () => void, number, number, string][] = [
      ['as built', () => {}, 0, 0, 'xx.'],
      ['turned in place', () => bar.setLocalEulerAngles(0, 90, 0), 0, 0, 'x.x'],
      ['moved only', () => bar.setLocalPosition(3, 0, 0), 3, 0, 'x.x'],
      ['turned back only', () => bar.setLocalEulerAngles(0, 0, 0), 3, 0, 'xx.'],
      [
        'moved by its new parent',
        () => (pivot.addChild(bar), pivot.setLocalPosition(0, 0, -4)),
        3,
        -4,
        'xx.',
      ],
      ['turned by that parent', () => pivot.object3d.rotateY(Math.PI / 2), 0, -7, 'x.x'],
    ];
    for (const [what, change, x, z, seen] of steps) {
      change();
      engine.step(16);
      expect(probe(world, at(x, z)), what).toBe(seen);
    }
  });

  it('hands the library only the part of a pose that changed, and nothing for a pose it already has', () => {
    const { engine, scene } = setup();
    const floor = scene.addChild(new Node3D('floor'));
    floor.addComponent(new StaticCollider()).shape = new BoxShape(v(10, 1, 10));
    const pivot = scene.addChild(new Node3D('pivot'));
    const arm = pivot.addChild(new Node3D('arm'));
    arm.setLocalPosition(1, 2, 0);
    const kin = arm.addComponent(new RigidBody());
    kin.isKinematic = true;
    kin.shape = new BoxShape(v(0.5, 0.5, 0.5));
    const ball = scene.addChild(new Node3D('ball'));
    ball.setPosition(5, 4, 0);
    const fall = ball.addComponent(new RigidBody());
    fall.shape = new BoxShape(v(1, 1, 1));
    engine.step(16);
    // Calls that place each body, as "translations rotations", counted over one step.
    const counts = new Map<RigidBody, [number, number]>();
    for (const b of [kin, fall]) {
      const rb = b._rb!;
      const c: [number, number] = [0, 0];
      counts.set(b, c);
      const proto = Object.getPrototypeOf(rb) as typeof rb;
      rb.setTranslation = (t, wake) => (c[0]++, proto.setTranslation.call(rb, t, wake));
      rb.setRotation = (r, wake) => (c[1]++, proto.setRotation.call(rb, r, wake));
    }
    const cases: [string, () => void, string, string][] = [
      ['nothing changed (the falling body is where the last step wrote it)', () => {}, '0 0', '0 0'],
      [
        'the same values written again',
        () => (arm.setLocalPosition(1, 2, 0), pivot.setLocalPosition(0, 0, 0)),
        '0 0',
        '0 0',
      ],
      ['moved by its parent', () => pivot.setLocalPosition(0, 0, 3), '1 0', '0 0'],
      ['turned in place', () => arm.setLocalEulerAngles(0, 30, 0), '0 1', '0 0'],
      [
        'the same turn by the opposite quaternion (a new matrix, equal to the last)',
        () => {
          const q = arm.object3d.quaternion;
          q.set(-q.x, -q.y, -q.z, -q.w);
        },
        '0 0',
        '0 0',
      ],
      ['moved and turned by its parent', () => pivot.setLocalEulerAngles(0, 45, 0), '1 1', '0 0'],
      ['the falling body moved by hand', () => ball.setPosition(6, 4, 0), '0 0', '1 0'],
    ];
    for (const [what, change, kinCalls, fallCalls] of cases) {
      for (const c of counts.values()) c.fill(0);
      change();
      engine.step(16);
      expect(`${counts.get(kin)!.join(' ')} | ${counts.get(fall)!.join(' ')}`, what).toBe(
        `${kinCalls} | ${fallCalls}`,
      );
    }
    // The falling body kept falling all along, from where it was put by hand.
    expect(ball.position.x).toBe(6);
    expect(ball.position.y).toBeLessThan(4);
    expect(ball.position.y).toBeGreaterThan(1);
  });

  it('builds shapes again for a change of scale, not for a rotation a rounding error off unit length', () => {
    const { engine, scene } = setup();
    const { node, body: b } = body(scene, 'box', { size: v(1, 1, 1) });
    const world = PhysicsWorld.of(scene);
    engine.step(16);
    const collider = b._colliders[0];
    const rebuilt: unknown[] = [];
    collider.setShape = ((shape: unknown) => {
      rebuilt.push(shape);
      Object.getPrototypeOf(collider).setShape.call(collider, shape);
    }) as typeof collider.setShape;
    // Rotations read from animation data are a little off unit length: their matrix scales by ~1e-8.
    for (let i = 1; i <= 5; i++) {
      const a = i * 0.3;
      node.object3d.quaternion.set(0, Math.sin(a) * (1 + 2e-8), 0, Math.cos(a) * (1 + 2e-8));
      engine.step(16);
    }
    expect(rebuilt).toEqual([]);
    expect(probe(world, [[0.45, 0]])).toBe('x');
    node.object3d.quaternion.identity();
    node.setLocalScale(2, 1, 2);
    engine.step(16);
    expect(rebuilt.length).toBe(1);
    expect(
      probe(world, [
        [0.9, 0],
        [0, 0.9],
        [1.1, 0],
      ]),
    ).toBe('xx.');
    // A shape off its node's centre: its offset grows with the scale too.
    const off = scene.addChild(new Node3D('off'));
    off.setLocalPosition(10, 0, 0);
    off.addComponent(new StaticCollider()).shape = new BoxShape(v(1, 1, 1), v(2, 0, 0));
    engine.step(16);
    expect(
      probe(world, [
        [12, 0],
        [14, 0],
      ]),
    ).toBe('x.');
    off.setLocalScale(2, 2, 2);
    engine.step(16);
    expect(
      probe(world, [
        [12, 0],
        [14, 0],
        [15.1, 0],
      ]),
    ).toBe('.x.');
  });
});

describe('ray casts', () => {
  it.each([
    ['hits the nearest collider that its mask allows', 2048, 522, 'road'],
    ['passes colliders outside its mask', 2048, 512, 'enemy'],
    ['misses when no collider takes its group', 1, 522, null],
  ])('%s', (_n, group, mask, expected) => {
    const { engine, scene } = setup();
    body(scene, 'road', { at: v(0, 0, 2), group: 2, mask: 3072 });
    body(scene, 'enemy', { at: v(0, 0, 5), group: 512, mask: 3072 });
    engine.step(16);
    const hit = PhysicsWorld.of(scene).rayCast(v(0, 0, -5), v(0, 0, 1), 100, group, mask);
    expect(hit?.node.name ?? null).toBe(expected);
  });

  it('gives point, normal and distance, and respects the length', () => {
    const { engine, scene } = setup();
    body(scene, 'wall', { size: v(2, 2, 2), at: v(0, 0, 5) });
    const world = PhysicsWorld.of(scene);
    engine.step(16);
    const hit = world.rayCast(v(0, 0, 0), v(0, 0, 2), 10)!;
    expect(hit.point.z).toBeCloseTo(4, 5);
    expect(hit.normal.z).toBeCloseTo(-1, 5);
    expect(hit.distance).toBeCloseTo(4, 5);
    expect(world.rayCast(v(0, 0, 0), v(0, 0, 1), 3)).toBeNull();
  });

  it("finds what the library's own cast finds, to the last bit, for rays in and around rotated and scaled shapes", () => {
    const { engine, scene } = setup();
    body(scene, 'box', { size: v(2, 0.5, 1), at: v(1, 0, 4), group: 2, mask: 3072 }).node.setEulerAngles(
      30,
      45,
      10,
    );
    body(scene, 'ball', { radius: 0.4, at: v(-2, 1, 6), group: 8, mask: 3072 }).node.setLocalScale(2, 1, 2);
    body(scene, 'enemy', { radius: 0.7, at: v(0, -1, 8), group: 512, mask: 3072 });
    const pill = scene.addChild(new Node3D('pill'));
    pill.setPosition(0, 1.5, 9);
    pill.addComponent(Object.assign(new StaticCollider(), { group: 2, mask: 3072 })).shape = new CapsuleShape(
      0.3,
      3,
      'x',
    );
    const world = PhysicsWorld.of(scene);
    engine.step(16);
    let s = 11;
    const r = () => ((s = (s * 16807) % 2147483647) / 2147483647) * 2 - 1;
    const masks = [2 + 8 + 512, 8, 512, 1];
    const aims = [v(1, 0, 4), v(-2, 1, 6), v(0, -1, 8), v(0.5, 1.5, 9)];
    let hits = 0;
    for (let i = 0; i < 600; i++) {
      const from = v(r() * 3, r() * 2, 2 + r() * 8);
      // Two rays in three aim near a shape, some from inside it.
      const dir =
        i % 3
          ? aims[i % 4]
              .clone()
              .add(v(r(), r(), r()).multiplyScalar(0.6))
              .sub(from)
          : v(r(), r(), r());
      const length = i % 5 ? 2 + Math.abs(r()) * 10 : Infinity;
      const mask = masks[i % masks.length];
      const ours = world.rayCast(from, dir, length, 2048, mask);
      const unit = dir.clone().normalize();
      const theirs = world.raw.castRayAndGetNormal(
        new RAPIER.Ray({ x: from.x, y: from.y, z: from.z }, { x: unit.x, y: unit.y, z: unit.z }),
        Number.isFinite(length) ? length : 1e12,
        true,
        undefined,
        packGroups(2048, mask),
      );
      if (!theirs) {
        expect(ours).toBeNull();
        continue;
      }
      hits++;
      expect(ours!.body._colliders).toContain(theirs.collider);
      expect(ours!.node).toBe(ours!.body.owner);
      expect([ours!.distance, ours!.normal.x, ours!.normal.y, ours!.normal.z]).toEqual([
        theirs.timeOfImpact,
        theirs.normal.x,
        theirs.normal.y,
        theirs.normal.z,
      ]);
      expect(ours!.point.toArray()).toEqual(
        from.clone().addScaledVector(unit, theirs.timeOfImpact).toArray(),
      );
    }
    expect(hits).toBeGreaterThan(150);
  });

  it('writes a hit into the one the caller keeps, and leaves it as it was on a miss', () => {
    const { engine, scene } = setup();
    body(scene, 'near', { size: v(2, 2, 2), at: v(0, 0, 5) });
    body(scene, 'far', { size: v(2, 2, 2), at: v(3, 0, 9) });
    const world = PhysicsWorld.of(scene);
    engine.step(16);
    const kept = world.rayCast(v(0, 0, 0), v(0, 0, 1))!;
    const point = kept.point;
    expect(world.rayCast(v(3, 0, 0), v(0, 0, 1), Infinity, undefined, undefined, kept)).toBe(kept);
    expect(kept.point).toBe(point);
    expect([kept.node.name, kept.distance, kept.point.toArray(), kept.normal.toArray()]).toEqual([
      'far',
      8,
      [3, 0, 8],
      [0, 0, -1],
    ]);
    expect(world.rayCast(v(9, 0, 0), v(0, 0, 1), Infinity, undefined, undefined, kept)).toBeNull();
    expect([kept.node.name, kept.distance]).toEqual(['far', 8]);
  });
});

describe('bodies', () => {
  it('lets a dynamic body fall onto a static floor and writes its pose to its node', () => {
    const { engine, scene } = setup();
    const floor = scene.addChild(new Node3D('floor'));
    floor.addComponent(new StaticCollider()).shape = new BoxShape(v(10, 1, 10));
    const ball = scene.addChild(new Node3D('ball'));
    ball.setPosition(0, 3, 0);
    ball.addComponent(new RigidBody()).shape = new BoxShape(v(1, 1, 1));
    engine.advance(2000, 1000 / 60);
    expect(ball.position.y).toBeGreaterThan(0.9);
    expect(ball.position.y).toBeLessThan(1.1);
  });

  it('steps by the length the caller sets, by the frame time when unset, and not at all in a paused frame', () => {
    const { engine, scene } = setup();
    const ball = scene.addChild(new Node3D('ball'));
    const rb = ball.addComponent(new RigidBody());
    rb.shape = new BoxShape();
    rb.gravityScale = 0;
    const world = PhysicsWorld.of(scene);
    engine.step(16);
    rb.linearVelocity = v(1, 0, 0);
    world.stepSeconds = 0.05;
    engine.step(16);
    expect(ball.position.x).toBeCloseTo(0.05, 4);
    engine.timeScale = 0;
    engine.step(16);
    expect(ball.position.x).toBeCloseTo(0.05, 4);
    // Back to the frame's own time, then the set length again.
    engine.timeScale = 1;
    world.stepSeconds = null;
    engine.step(16);
    expect(ball.position.x).toBeCloseTo(0.066, 4);
    world.stepSeconds = 0.05;
    engine.step(16);
    expect(ball.position.x).toBeCloseTo(0.116, 4);
  });

  it('moves a character controller until a wall stops it', () => {
    const { engine, scene } = setup();
    const wall = scene.addChild(new Node3D('wall'));
    wall.setPosition(0, 1, 3);
    wall.addComponent(new StaticCollider()).shape = new BoxShape(v(4, 2, 1));
    const hero = scene.addChild(new Node3D('hero'));
    hero.setPosition(0, 1, 0);
    const cc = hero.addComponent(new CharacterController());
    cc.shape = new CapsuleShape(0.5, 2);
    engine.step(16);
    for (let i = 0; i < 20; i++) cc.move(v(0, 0, 0.25));
    expect(hero.position.z).toBeGreaterThan(1.9);
    expect(hero.position.z).toBeLessThan(2.01);
  });

  it('is released with its scene', () => {
    const { engine, scene } = setup();
    const a = body(scene, 'a', {});
    const world = PhysicsWorld.of(scene);
    engine.step(16);
    scene.destroy();
    expect(world.destroyed).toBe(true);
    expect(a.body.world).toBeNull();
    expect(scene.physics).toBeNull();
    engine.step(16);
  });
});

describe('bodies and scenes', () => {
  it('scales shapes with the node and reports solid contacts as collisions', () => {
    const { engine, scene, log } = setup();
    const big = body(scene, 'big', { kinematic: true, trigger: false, radius: 0.5, log }).node;
    big.setLocalScale(4, 4, 4);
    body(scene, 'far', { at: v(1.5, 0, 0), trigger: false, log });
    engine.step(16);
    expect(log).toEqual(['big hit far', 'far hit big']);
  });

  it('moves a body to the world of the scene its node moves to', () => {
    const { engine, scene } = setup();
    const other = makeScene(engine);
    const a = body(scene, 'a', { kinematic: true });
    other.addChild(a.node);
    expect(a.body.world).toBe(PhysicsWorld.of(other));
    expect(PhysicsWorld.of(scene).bodies).toEqual([]);
  });
});

describe('ray sieve', () => {
  /** Rotated boxes, a scaled sphere, a capsule lying along z and one collider of another group. */
  function shapes() {
    const { engine, scene } = setup();
    const box = body(scene, 'box', { size: v(2, 0.5, 1), at: v(1, 0, 4), group: 2, mask: 3072 });
    box.node.setEulerAngles(30, 45, 10);
    body(scene, 'ball', { radius: 0.4, at: v(-2, 1, 6), group: 8, mask: 3072 }).node.setLocalScale(2, 2, 2);
    const pill = scene.addChild(new Node3D('pill'));
    pill.setPosition(0, -1.5, 8);
    pill.addComponent(
      Object.assign(new StaticCollider(), { isTrigger: true, group: 512, mask: 3072 }),
    ).shape = new CapsuleShape(0.3, 3, 'z');
    body(scene, 'other', { size: v(50, 50, 1), at: v(0, 0, 2), group: 1, mask: 1 });
    engine.step(16);
    return { world: PhysicsWorld.of(scene), scene, engine };
  }

  /** Many short segments from around the shapes, every other one towards a shape, from a fixed seed. */
  function segments(n: number) {
    let s = 7;
    const r = () => ((s = (s * 16807) % 2147483647) / 2147483647) * 2 - 1;
    const aims = [v(1, 0, 4), v(-2, 1, 6), v(0, -1.5, 8)];
    return Array.from({ length: n }, (_, i) => {
      const from = v(r() * 4, r() * 3, 6 + r() * 5);
      const towards = aims[i % 3]
        .clone()
        .add(v(r(), r(), r()))
        .sub(from);
      const dir = i % 2 ? towards.normalize() : v(r(), r(), r()).normalize();
      return { from, dir, length: 0.5 + Math.abs(r()) * 5 };
    });
  }

  it('lets through every segment the real ray cast sees hit, and passes most that miss', () => {
    const { world } = shapes();
    const sieve = world.raySieve(2048, 2 + 8 + 512);
    expect(sieve.count).toBe(3);
    let hits = 0;
    let passedMisses = 0;
    for (const { from, dir, length } of segments(3000)) {
      const hit = world.rayCast(from, dir, length, 2048, 2 + 8 + 512);
      const may = sieve.mayHit(from, dir, length);
      if (hit) {
        hits++;
        expect(may).toBe(true);
      } else if (may) passedMisses++;
    }
    expect(hits).toBeGreaterThan(200);
    expect(passedMisses).toBeLessThan(hits);
  });

  it('names every collider that a ray within the margin of a segment hits', () => {
    const { world } = shapes();
    const sieve = world.raySieve(2048, 2 + 8 + 512);
    const offset = new Vector3();
    for (const { from, dir, length } of segments(400)) {
      const near = sieve.near(from, dir, length, 0.5);
      for (let k = 0; k < 20; k++) {
        offset.set(Math.sin(k * 7), Math.cos(k * 3), Math.sin(k * 5)).setLength(0.5 * (k / 20));
        const p = from.clone().add(offset);
        if (world.rayCast(p, dir, length, 2048, 2 + 8 + 512))
          expect(sieve.mayHit(p, dir, length, near)).toBe(true);
      }
    }
  });

  it('is filled again once the world steps or its bodies change, and not before', () => {
    const { world, scene, engine } = shapes();
    const sieve = world.raySieve(2048, 2 + 8 + 512);
    const g = sieve.generation;
    expect(world.raySieve(2048, 2 + 8 + 512).generation).toBe(g);
    const late = body(scene, 'late', { radius: 0.5, at: v(0, 5, 0), group: 2, mask: 3072 });
    expect(world.raySieve(2048, 2 + 8 + 512).count).toBe(4);
    late.node.setPosition(0, 0, 20);
    engine.step(16);
    const moved = world.raySieve(2048, 2 + 8 + 512);
    expect(moved.generation).toBeGreaterThan(g + 1);
    expect(moved.mayHit(v(0, 0, 18), v(0, 0, 1), 3)).toBe(true);
    expect(moved.mayHit(v(0, 5, -1), v(0, 0, 1), 2)).toBe(false);
  });

  it('keeps its generation over a step that leaves every box as it was, and not over one that moves one', () => {
    const { world, scene, engine } = shapes();
    const g = world.raySieve(2048, 2 + 8 + 512).generation;
    engine.step(16);
    // Filled again after the step, with the same boxes.
    expect(world.raySieve(2048, 2 + 8 + 512).generation).toBe(g);
    // Outside the sieve's groups: the boxes stay too.
    scene.findByName('other')!.setPosition(0, 3, 2);
    engine.step(16);
    expect(world.raySieve(2048, 2 + 8 + 512).generation).toBe(g);
    scene.findByName('ball')!.setLocalScale(2, 2, 2.5);
    engine.step(16);
    expect(world.raySieve(2048, 2 + 8 + 512).generation).toBe(g + 1);
    scene.findByName('pill')!.setPosition(0, -1.4, 8);
    engine.step(16);
    expect(world.raySieve(2048, 2 + 8 + 512).generation).toBe(g + 2);
  });

  it("follows a body regrouped out of the rays' groups and back, and one that stops taking them", () => {
    const { world, scene } = shapes();
    const ball = scene.findByName('ball')!.getComponent(StaticCollider)!;
    const count = () => world.raySieve(2048, 2 + 8 + 512).count;
    expect(count()).toBe(3);
    ball.group = 1;
    expect(count()).toBe(2);
    ball.group = 8;
    expect(count()).toBe(3);
    ball.mask = 1024;
    expect(count()).toBe(2);
  });

  it("answers a cast at the colliders it names as the whole world's cast does, between steps and after changes", () => {
    const { world, scene, engine } = shapes();
    const mask = 2 + 8 + 512;
    // A ball falling through the rays' way, on a dynamic body.
    const drop = scene.addChild(new Node3D('drop'));
    drop.setPosition(-1, 2, 7);
    const falling = drop.addComponent(new RigidBody());
    Object.assign(falling, { isTrigger: true, group: 8, mask: 3072 }).shape = new SphereShape(0.6);
    const rays = segments(900);
    const found = (h: RayHit | null) =>
      h && [h.node.name, h.distance, ...h.point.toArray(), ...h.normal.toArray()];
    const met = new Set<string>();
    /** Casts every ray both ways, through `sieve` with what it named for each ray (its boxes now when omitted). */
    const compare = (
      sieve = world.raySieve(2048, mask),
      near = rays.map((r) => sieve.near(r.from, r.dir, r.length, 0)),
    ) =>
      rays.forEach(({ from, dir, length }, i) => {
        const want = found(world.rayCast(from, dir, length, 2048, mask));
        expect(found(world.rayCastAmong(sieve, near[i], { origin: from, direction: dir, length }))).toEqual(
          want,
        );
        // Without the normal: the same collider, point and distance, the normal left zero.
        const bare = found(
          world.rayCastAmong(sieve, near[i], { origin: from, direction: dir, length }, undefined, false),
        );
        expect(bare).toEqual(want && [...want.slice(0, 5), 0, 0, 0]);
        if (want) met.add(want[0] as string);
      });
    const named = (sieve: RaySieve) => rays.map((r) => sieve.near(r.from, r.dir, r.length, 0));
    for (let i = 0; i < 3; i++) {
      engine.step(16);
      compare();
    }
    // Thrown fast across the rays' way: a step carries it well past where it was.
    falling.linearVelocity = v(0, 0, 100);
    for (let i = 0; i < 3; i++) {
      engine.step(16);
      compare();
    }
    drop.destroy();
    // Added and removed since the last step: the physics files either change at the next one.
    const late = body(scene, 'late', { size: v(0.6, 0.6, 0.6), at: v(0.5, 0.5, 7), group: 2, mask: 3072 });
    compare();
    engine.step(16);
    // Taken out at a step long after the sieve's last use, and put back where it was (and
    // where it was in the order of the sieve's colliders).
    for (let i = 0; i < 4; i++) engine.step(16);
    late.node.active = false;
    engine.step(16);
    late.node.active = true;
    compare();
    // Taken out since the last step: the physics still files it there.
    const ball = scene.findByName('ball')!;
    ball.active = false;
    compare();
    ball.active = true;
    // Given way, between steps, to a twin in its place.
    engine.step(16);
    compare();
    ball.destroy();
    body(scene, 'twin', { radius: 0.8, at: v(-2, 1, 6), group: 8, mask: 3072 });
    compare();
    // A character moved between steps, which moves its collider at once.
    const hero = scene.addChild(new Node3D('hero'));
    hero.setPosition(2, 0, 9);
    const walker = hero.addComponent(new CharacterController());
    Object.assign(walker, { group: 2, mask: 3072 }).shape = new CapsuleShape(0.5, 2);
    engine.step(16);
    compare();
    walker.move(v(-1.5, 0, 0));
    walker.move(v(-1.5, 0, 0));
    compare();
    engine.step(16);
    const before = world.raySieve(2048, mask);
    const lists = named(before);
    scene.findByName('twin')!.destroy();
    // A sieve handed out before a change, with what it named then.
    compare(before, lists);
    compare();
    scene.findByName('pill')!.setPosition(0, 0.5, 8);
    engine.step(16);
    compare();
    late.node.destroy();
    engine.step(16);
    compare();
    expect([...met].sort()).toEqual(['ball', 'box', 'drop', 'hero', 'late', 'pill', 'twin']);
  });

  it("casts at the colliders it names while bodies leave between steps, whatever order the world's bodies are left in", () => {
    const { world, scene, engine } = shapes();
    const mask = 2 + 8 + 512;
    // Bodies in the world: other, ball, pill, then box once it is back, then a falling drop.
    const box = scene.findByName('box')!;
    box.active = false;
    engine.step(16);
    box.active = true;
    const drop = scene.addChild(new Node3D('drop'));
    drop.setPosition(-1, 2, 7);
    const falling = drop.addComponent(new RigidBody());
    Object.assign(falling, { isTrigger: true, group: 8, mask: 3072 }).shape = new SphereShape(0.6);
    // Handed out lately, the sieve's colliders are noted at each step.
    world.raySieve(2048, mask);
    engine.step(16);
    const rays = segments(300);
    const found = (h: RayHit | null) => h && [h.node.name, h.distance, ...h.point.toArray()];
    /** The names of what the rays met, cast at the sieve (never through the whole world) and checked against the whole cast. */
    const compare = () => {
      const sieve = world.raySieve(2048, mask);
      const wholeCast = vi.spyOn(world.raw.broadPhase.raw, 'castRayAndGetNormal');
      const among = rays.map(({ from, dir, length }) =>
        world.rayCastAmong(sieve, sieve.near(from, dir, length, 0), { origin: from, direction: dir, length }),
      );
      expect(wholeCast).not.toHaveBeenCalled();
      wholeCast.mockRestore();
      const met = new Set<string>();
      rays.forEach(({ from, dir, length }, i) => {
        const want = found(world.rayCast(from, dir, length, 2048, mask));
        expect(found(among[i])).toEqual(want);
        if (want) met.add(want[0] as string);
      });
      return [...met].sort();
    };
    // The leaving body's place goes to the last one: the drop now comes first of the rays' colliders.
    scene.findByName('other')!.active = false;
    expect(compare()).toEqual(['ball', 'box', 'drop', 'pill']);
    // Bodies the rays meet leave too, one kept switched off and one let go.
    scene.findByName('ball')!.active = false;
    drop.destroy();
    expect(compare()).toEqual(['box', 'pill']);
  });

  it('takes in many more colliders than it first held, each where it is', () => {
    const { world, scene, engine } = shapes();
    expect(world.raySieve(2048, 2 + 8 + 512).count).toBe(3);
    for (let i = 0; i < 30; i++)
      body(scene, `post${i}`, { radius: 0.2, at: v(i - 15, 20, 0), group: 2, mask: 3072 });
    engine.step(16);
    const sieve = world.raySieve(2048, 2 + 8 + 512);
    expect(sieve.count).toBe(33);
    for (let i = 0; i < 30; i++) {
      // A short segment down onto each post, and one just beside it.
      expect(sieve.near(v(i - 15, 21, 0), v(0, -1, 0), 1, 0)).toHaveLength(1);
      expect(sieve.mayHit(v(i - 15.5, 21, 0), v(0, -1, 0), 2)).toBe(false);
    }
  });
});
