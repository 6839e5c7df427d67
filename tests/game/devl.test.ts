import { BoxGeometry, Color as ThreeColor, Vector3 } from 'three';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Engine, MemoryFileSource } from '../../src/engine/core';
import { instantiate, LineNode, MeshNode, Node3D, Scene3D } from '../../src/engine/d3';
import { initPhysics, installPhysics } from '../../src/engine/physics';
import { DevL } from '../../src/game/core/DevL';

const box = (size: number[], extra: object = {}) => ({ type: 'BoxColliderShape', size, ...extra });

const PREFABS: Record<string, object> = {
  'road.lh': {
    type: 'Sprite3D',
    props: { name: 'road', position: [5, 0, 0] },
    components: [{ type: 'PhysicsCollider', shape: box([1, 2, 3], { center: [0, 1, 0] }) }],
  },
  'turned.lh': {
    type: 'Sprite3D',
    props: { name: 'turned' },
    components: [{ type: 'PhysicsCollider', shape: box([1, 2, 3], { euler: [0, 90, 0] }) }],
  },
  'hero.lh': {
    type: 'Sprite3D',
    props: { name: 'hero' },
    components: [
      { type: 'PhysicsCollider', shape: box([1, 1, 1]) },
      {
        type: 'Rigidbody3D',
        isKinematic: true,
        shape: { type: 'CapsuleColliderShape', radius: 0.5, height: 3, orientation: 0, center: [0, 2, 0] },
      },
    ],
  },
  'ball.lh': {
    type: 'Sprite3D',
    props: { name: 'ball' },
    components: [{ type: 'PhysicsCollider', shape: { type: 'SphereColliderShape', radius: 0.75 } }],
  },
  'prop.lh': { type: 'Sprite3D', props: { name: 'prop' }, child: [{ type: 'Sprite3D' }] },
};

let engine: Engine;
let scene: Scene3D;

beforeAll(() => initPhysics());

beforeEach(() => {
  DevL.initStatics();
  DevL.colliderSwitch = () => true;
  const files: Record<string, string> = {};
  for (const [name, rec] of Object.entries(PREFABS)) files[name] = JSON.stringify(rec);
  engine = new Engine({ files: new MemoryFileSource(files) });
  installPhysics(engine);
  scene = new Scene3D(engine);
});
afterEach(() => {
  DevL.colliderSwitch = () => false;
  engine.destroy();
});

/** A copy of a prefab, placed in the scene and stepped once so its collider is in the world. */
async function place(file: string): Promise<Node3D> {
  const prefab = (await engine.loader.create(file)) as Node3D;
  const node = instantiate(prefab, scene);
  engine.step(16);
  return node;
}

function wireframe(node: Node3D): LineNode {
  const lines = node.children.filter((c) => c instanceof LineNode);
  expect(lines).toHaveLength(1);
  return lines[0] as LineNode;
}

/** Every end point of every line. */
function points(lines: LineNode): Vector3[] {
  const out: Vector3[] = [];
  for (let i = 0; i < lines.lineCount; i++) out.push(...lines.getLine(i));
  return out;
}

function extent(pts: Vector3[]): number[][] {
  const min = pts.reduce((m, p) => m.min(p), pts[0].clone());
  const max = pts.reduce((m, p) => m.max(p), pts[0].clone());
  return [min, max].map((v) => v.toArray().map((n) => Math.round(n * 1e6) / 1e6 + 0));
}

function colourOf(lines: LineNode, i: number): number[] {
  const c = lines.lines.geometry.getAttribute('color');
  return [c.getX(i * 2), c.getY(i * 2), c.getZ(i * 2)];
}

describe('collider wireframes', () => {
  it('draws nothing while the debug switch is off', async () => {
    DevL.colliderSwitch = () => false;
    const road = await place('road.lh');
    DevL.showColLine(road);
    expect(road.numChildren).toBe(0);
  });

  it('draws a box collider as the 36 edges of its 12 triangles around its offset, in the body’s space', async () => {
    const road = await place('road.lh');
    DevL.showColLine(road);
    const lines = wireframe(road);
    expect(lines.lineCount).toBe(36);
    expect(lines.maxLineCount).toBe(36);
    expect(extent(points(lines))).toEqual([
      [-0.5, 0, -1.5],
      [0.5, 2, 1.5],
    ]);
    // the lines follow the body: world points lie around the body's position
    expect(extent(points(lines).map((p) => lines.localToWorld(p)))).toEqual([
      [4.5, 0, -1.5],
      [5.5, 2, 1.5],
    ]);
    expect(colourOf(lines, 0)).toEqual(colourOf(lines, 35));
  });

  it('turns a box as its shape is turned on the body', async () => {
    const turned = await place('turned.lh');
    DevL.showColLine(turned);
    expect(extent(points(wireframe(turned)))).toEqual([
      [-1.5, -1, -0.5],
      [1.5, 1, 0.5],
    ]);
  });

  it('takes the rigid body’s shape before the collider’s: a capsule along its axis at its offset', async () => {
    const hero = await place('hero.lh');
    DevL.showColLine(hero);
    const lines = wireframe(hero);
    expect(extent(points(lines))).toEqual([
      [-1.5, 1.5, -0.5],
      [1.5, 2.5, 0.5],
    ]);
    expect(lines.lineCount % 3).toBe(0);
  });

  it('draws a sphere with every corner on its radius, in a colour of its own', async () => {
    const [ball, road] = [await place('ball.lh'), await place('road.lh')];
    DevL.showColLine(ball);
    DevL.showColLine(road);
    const lines = wireframe(ball);
    for (const p of points(lines)) expect(p.length()).toBeCloseTo(0.75, 6);
    expect(colourOf(lines, 0)).not.toEqual(colourOf(wireframe(road), 0));
  });

  it('leaves an object without a rigid body or collider alone', async () => {
    const prop = await place('prop.lh');
    DevL.showColLine(prop);
    expect(prop.numChildren).toBe(1);
  });
});

describe('DevL.linearModel', () => {
  it('adds the triangles of a mesh and of its children, placed by their world matrices', () => {
    DevL.initStatics();
    const root = new MeshNode('root', new BoxGeometry(2, 2, 2));
    root.setPosition(10, 0, 0);
    const plain = root.addChild(new Node3D('plain'));
    const inner = plain.addChild(new MeshNode('inner', new BoxGeometry(1, 1, 1)));
    inner.setLocalPosition(0, 5, 0);
    const lines = new LineNode('lines', 1);
    DevL.linearModel(root, lines, new ThreeColor('red'));
    expect(lines.lineCount).toBe(72);
    // 36 lines of the outer box first (72 end points), then 36 of the inner one
    expect(extent(points(lines).slice(0, 72))).toEqual([
      [9, -1, -1],
      [11, 1, 1],
    ]);
    expect(extent(points(lines).slice(72))).toEqual([
      [9.5, 4.5, -0.5],
      [10.5, 5.5, 0.5],
    ]);
    expect(colourOf(lines, 71)).toEqual([1, 0, 0]);
  });
});
