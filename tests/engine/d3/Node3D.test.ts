import { BoxGeometry, MeshBasicMaterial, Object3D, Quaternion, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { MeshNode, Node3D, SkinnedMeshNode } from '../../../src/engine/d3';
import { makeScene } from './helpers';

const v = (x: number, y: number, z: number) => new Vector3(x, y, z);

function expectVec(a: Vector3, b: Vector3, digits = 6) {
  expect(a.x).toBeCloseTo(b.x, digits);
  expect(a.y).toBeCloseTo(b.y, digits);
  expect(a.z).toBeCloseTo(b.z, digits);
}

/** A parent at (1, 2, 3), yawed 90° and scaled 2, with a child; outside any scene unless asked. */
function pair() {
  const parent = new Node3D('parent');
  parent.setLocalPosition(1, 2, 3).setLocalEulerAngles(0, 90, 0).setLocalScale(2, 2, 2);
  const child = parent.addChild(new Node3D('child'));
  return { parent, child };
}

describe('Node3D tree', () => {
  it('adds, re-parents, finds and removes children', () => {
    const a = new Node3D('a');
    const b = new Node3D('b');
    const c = a.addChild(new Node3D('c'));
    const d = a.addChild(new Node3D('d'), 0);
    expect(a.children.map((n) => n.name)).toEqual(['d', 'c']);
    expect(a.object3d.children.map((o) => o.name)).toEqual(['d', 'c']);
    expect(a.getChildByName('c')).toBe(c);
    expect(a.getChildAt(0)).toBe(d);
    b.addChild(c);
    expect(c.parent).toBe(b);
    expect(a.children).toEqual([d]);
    expect(() => c.addChild(b)).toThrow(/under itself/);
    b.removeChild(c);
    expect(c.parent).toBeNull();
    expect(b.numChildren).toBe(0);
  });

  it('switches the subtree with active and reports active in hierarchy', () => {
    const { parent, child } = pair();
    parent.active = false;
    expect(child.active).toBe(true);
    expect(child.activeInHierarchy).toBe(false);
    expect(parent.object3d.visible).toBe(false);
    parent.active = true;
    expect(child.activeInHierarchy).toBe(true);
  });

  it('destroys the subtree', () => {
    const scene = makeScene();
    const { parent, child } = pair();
    scene.addChild(parent);
    parent.destroy();
    expect(parent.destroyed && child.destroyed).toBe(true);
    expect(scene.numChildren).toBe(0);
    expect(() => scene.addChild(parent)).toThrow(/destroyed/);
  });
});

describe('Node3D transform', () => {
  it.each([
    [
      'local euler reads back as set (yaw 190)',
      (n: Node3D) => n.setLocalEulerAngles(10, 190, -30),
      (n: Node3D) => n.localEulerAngles,
      v(10, 190, -30),
    ],
    [
      'world euler reads back as set',
      (n: Node3D) => n.setEulerAngles(-7, 190, 0),
      (n: Node3D) => n.eulerAngles,
      v(-7, 190, 0),
    ],
    [
      'world position round trip',
      (n: Node3D) => n.setPosition(4, -1, 2),
      (n: Node3D) => n.position,
      v(4, -1, 2),
    ],
    [
      'lossy scale round trip',
      (n: Node3D) => n.setLossyScale(1, 3, 0.5),
      (n: Node3D) => n.lossyScale,
      v(1, 3, 0.5),
    ],
    [
      'forward of an unturned node is -Z',
      () => undefined,
      (n: Node3D) => (n.parent!.setLocalEulerAngles(0, 0, 0), n.forward),
      v(0, 0, -1),
    ],
    ['forward after a yaw of 90 is -X', () => undefined, (n: Node3D) => n.forward, v(-1, 0, 0)],
    ['right after a yaw of 90 is -Z', () => undefined, (n: Node3D) => n.right, v(0, 0, -1)],
    ['up stays +Y under a yaw', () => undefined, (n: Node3D) => n.up, v(0, 1, 0)],
    [
      'local position under a turned, scaled parent',
      (n: Node3D) => n.setLocalPosition(1, 0, 0),
      (n: Node3D) => n.position,
      v(1, 2, 1),
    ],
    [
      'translate in local axes',
      (n: Node3D) => n.translate(v(0, 0, -1)),
      (n: Node3D) => n.position,
      v(0, 2, 3),
    ],
    [
      'translate in world axes',
      (n: Node3D) => n.translate(v(0, 0, -1), 'world'),
      (n: Node3D) => n.position,
      v(1, 2, 2),
    ],
    [
      'rotate in local axes adds to the yaw',
      (n: Node3D) => n.rotate(v(0, 90, 0)),
      (n: Node3D) => n.forward,
      v(0, 0, 1),
    ],
    [
      'rotate in world axes adds to the world yaw under a turned parent',
      (n: Node3D) => n.rotate(v(0, 90, 0), 'world'),
      (n: Node3D) => n.forward,
      v(0, 0, 1),
    ],
    [
      'look-at turns -Z to the target',
      (n: Node3D) => n.lookAt(v(1, 2, 13)),
      (n: Node3D) => n.forward,
      v(0, 0, 1),
    ],
    [
      'world matrix carries the parent',
      () => undefined,
      (n: Node3D) => new Vector3().setFromMatrixPosition(n.worldMatrix),
      v(1, 2, 3),
    ],
  ])('%s', (_name, act, read, expected) => {
    const { child } = pair();
    act(child);
    expectVec(read(child), expected, 5);
  });

  it('derives euler angles again once the quaternion changes some other way', () => {
    const n = new Node3D();
    n.setLocalEulerAngles(0, 190, 0);
    n.localRotation = new Quaternion().setFromAxisAngle(v(0, 1, 0), Math.PI / 2);
    expectVec(n.localEulerAngles, v(0, 90, 0), 5);
  });

  it('keeps the same behaviour inside and outside a scene', () => {
    const scene = makeScene();
    const { parent, child } = pair();
    child.setLocalPosition(0, 0, -2);
    const outside = child.position;
    scene.addChild(parent);
    expectVec(child.position, outside);
  });

  it('follows every change along the chain once world matrices have been read', () => {
    const { parent, child } = pair();
    const grand = child.addChild(new Node3D('grand'));
    grand.setLocalPosition(0, 0, -1);
    /** What three.js computes from the same local transforms, from the root down. */
    const expected = () => {
      let top = grand.object3d;
      while (top.parent) top = top.parent;
      top.updateMatrixWorld(true);
      return grand.object3d.matrixWorld.elements.slice();
    };
    const other = new Node3D('other');
    other.setLocalPosition(5, 0, 0);
    const bare = new Object3D();
    const changes: [string, () => void][] = [
      ['nothing', () => {}],
      ['the parent moved through three.js', () => (parent.object3d.position.x = 7)],
      ['the middle turned', () => child.object3d.quaternion.setFromAxisAngle(v(1, 0, 0), 0.5)],
      ['the parent scaled', () => parent.setLocalScale(1, 3, 1)],
      ['the leaf moved', () => grand.setLocalPosition(1, 1, 1)],
      ['re-parented under another node', () => other.addChild(child)],
      ['that node moved', () => other.setLocalPosition(0, 4, 0)],
      ['the root under a bare three.js object', () => bare.add(other.object3d)],
      ['the bare object moved', () => bare.position.set(0, 0, 9)],
    ];
    for (const [what, change] of changes) {
      void grand.worldMatrix;
      change();
      const got = grand.worldMatrix.elements.slice();
      expect(
        got.map((x) => +x.toFixed(9)),
        what,
      ).toEqual(expected().map((x) => +x.toFixed(9)));
    }
  });

  it('keeps a world version while nothing moves, and holds matrices only while a world pass is open', () => {
    const { parent, child } = pair();
    const still = child._worldVersion();
    expect(child._worldVersion()).toBe(still);
    parent.object3d.position.x = 4;
    const moved = child._worldVersion();
    expect(moved).not.toBe(still);
    Node3D._openWorldPass();
    expect(child._worldVersion()).toBe(moved);
    // Moving a node while a pass is open is not allowed; the pass holds what it read.
    parent.setLocalPosition(9, 0, 0);
    expect(child._worldVersion()).toBe(moved);
    Node3D._closeWorldPass();
    expect(child._worldVersion()).not.toBe(moved);
    expect(child.position.x).toBeCloseTo(9, 9);
    parent.setLocalPosition(-2, 0, 0);
    Node3D._openWorldPass();
    expect(child.position.x).toBeCloseTo(-2, 9);
    Node3D._closeWorldPass();
  });
});

describe('Node3D clone', () => {
  it('copies the tree, transforms, active flags and fields', () => {
    const { parent, child } = pair();
    child.active = false;
    parent.fields.pool_id = 3;
    parent.fields.tags = { a: [1, 2] };
    const copy = parent.clone();
    expect(copy).not.toBe(parent);
    expect(copy.getChildByName('child')!.active).toBe(false);
    expect(copy.localEulerAngles.y).toBe(90);
    expect(copy.fields).toEqual({ pool_id: 3, tags: { a: [1, 2] } });
    (copy.fields.tags as { a: number[] }).a.push(3);
    expect(parent.fields.tags).toEqual({ a: [1, 2] });
  });

  it("gives mesh copies their source's geometry and materials, skinned ones their bones too", () => {
    const geometry = new BoxGeometry();
    const red = new MeshBasicMaterial({ color: 0xff0000 });
    const blue = new MeshBasicMaterial({ color: 0x0000ff });
    const root = new Node3D('root');
    const bone = root.addChild(new Node3D('bone'));
    root.addChild(new MeshNode('one', geometry, red));
    root.addChild(new MeshNode('two', geometry, [red, blue]));
    const skin = root.addChild(new SkinnedMeshNode('skin', geometry, blue));
    skin.bind([bone]);
    for (let k = 0; k < 2; k++) {
      const copy = root.clone();
      const one = copy.getChildByName('one') as MeshNode;
      const two = copy.getChildByName('two') as MeshNode;
      const skinCopy = copy.getChildByName('skin') as SkinnedMeshNode;
      expect([one, two, skinCopy].map((m) => m.geometry === geometry)).toEqual([true, true, true]);
      expect(one.sharedMaterial).toBe(red);
      expect(two.sharedMaterials).toEqual([red, blue]);
      expect(skinCopy.sharedMaterial).toBe(blue);
      expect(skinCopy.bones[0]).toBe(copy.getChildByName('bone'));
      // The copy's own material is a copy of the source's, and leaves the source's alone.
      const own = one.getOwnMaterial() as MeshBasicMaterial;
      expect(own).not.toBe(red);
      expect(own.color.getHex()).toBe(0xff0000);
    }
  });
});
