import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { Node3D, Script } from '../../src/engine/d3';
import { BoxShape, CharacterController, RigidBody, StaticCollider } from '../../src/engine/physics';
import { Comp } from '../../src/framework/services/Comp';
import { MeshBuild } from '../../src/framework/services/MeshBuild';

class Tag extends Script {}
class Other extends Script {}

describe('MeshBuild', () => {
  it('builds one sub-mesh per index list over shared buffers', () => {
    const pos = [new Vector3(0, 0, 0), new Vector3(1, 0, 0), new Vector3(0, 1, 0), new Vector3(1, 1, 0)];
    const g = MeshBuild.Build({ vertexStride: 32 }, pos, [
      [0, 1, 2, 1, 3, 2],
      [0, 2, 3],
    ]);
    expect(g.groups).toEqual([
      { start: 0, count: 6, materialIndex: 0 },
      { start: 6, count: 3, materialIndex: 1 },
    ]);
    expect(Array.from(g.getIndex()!.array)).toEqual([0, 1, 2, 1, 3, 2, 0, 2, 3]);
    expect(g.getIndex()!.array).toBeInstanceOf(Uint16Array);
    const p = g.getAttribute('position');
    expect(p.count).toBe(4);
    expect([p.getX(3), p.getY(3), p.getZ(3)]).toEqual([1, 1, 0]);
    expect(g.userData.cpuMemory).toBe(4 * 8 * 4 + 9 * 2);
    expect(g.boundingBox!.max.toArray()).toEqual([1, 1, 0]);
  });

  it.each([
    ['a stride without room for a position', { vertexStride: 8 }, [[0, 1, 2]]],
    ['an index past the vertices', { vertexStride: 12 }, [[0, 1, 3]]],
  ])('refuses %s', (_n, decl, lists) => {
    expect(() => MeshBuild.Build(decl, [new Vector3(), new Vector3(), new Vector3()], lists)).toThrow(
      /MeshBuild.Build/,
    );
  });

  it('gives smooth normals from the faces, each face counting equally', () => {
    const one = MeshBuild.Build(
      { vertexStride: 12 },
      [new Vector3(0, 0, 0), new Vector3(1, 0, 0), new Vector3(0, 1, 0)],
      [[0, 1, 2]],
    );
    MeshBuild.CalcNormals(one);
    const n = one.getAttribute('normal');
    for (let i = 0; i < 3; i++)
      expect([n.getX(i), n.getY(i), n.getZ(i)].map((c) => c + 0)).toEqual([0, 0, -1]);

    // a big face in the xy plane and a small one in the xz plane share vertices 0 and 1
    const two = MeshBuild.Build(
      { vertexStride: 12 },
      [new Vector3(0, 0, 0), new Vector3(10, 0, 0), new Vector3(0, 10, 0), new Vector3(0, 0, 0.1)],
      [[0, 1, 2, 0, 3, 1]],
    );
    MeshBuild.CalcNormals(two);
    const m = two.getAttribute('normal');
    const s = Math.SQRT1_2;
    expect([m.getX(0), m.getY(0), m.getZ(0)].map((c) => Math.round(c * 1e6) / 1e6 + 0)).toEqual([
      0,
      Math.round(-s * 1e6) / 1e6,
      Math.round(-s * 1e6) / 1e6,
    ]);
  });
});

describe('Comp', () => {
  Comp.__init__();

  it('gets or adds a component, renewing it when asked', () => {
    const n = new Node3D('n');
    const a = Comp.auto(n, Tag);
    expect(Comp.auto(n, Tag)).toBe(a);
    const b = Comp.auto(n, Tag, true);
    expect(b).not.toBe(a);
    expect(n.getComponents(Tag)).toEqual([b]);
  });

  it('destroys all components but physics ones by default', () => {
    const n = new Node3D('n');
    const col = n.addComponent(new StaticCollider());
    n.addComponent(new Tag());
    const flagged = n.addComponent(new Other());
    (flagged as unknown as { isPhysics: boolean }).isPhysics = true;
    Comp.destroy(n);
    expect(Comp.GetComps(n)).toEqual([col, flagged]);
    Comp.destroy(n, false);
    expect(Comp.GetComps(n)).toEqual([]);
  });

  it('enables and disables down the tree, or the node only', () => {
    const a = new Node3D('a');
    const b = a.addChild(new Node3D('b'));
    const c = b.addChild(new Node3D('c'));
    const all = [a, b, c].map((n) => n.addComponent(new Tag()));
    Comp.DisableAll(a);
    expect(all.map((x) => x.enabled)).toEqual([false, false, false]);
    Comp.SetEnabled(a, true);
    expect(all.map((x) => x.enabled)).toEqual([true, false, false]);
    Comp.EnableAll(a);
    expect(all.map((x) => x.enabled)).toEqual([true, true, true]);
  });

  it('sets up physics components by record', () => {
    const n = new Node3D('n');
    expect(Comp.SetupPhysics(n, { d: 1, group: 2, mask: 4 })).toBe(false);
    const shape = new BoxShape(new Vector3(2, 2, 2));
    expect(Comp.SetupPhysics(n, { k: 1, t: 1, add: 1, shape, group: 2, mask: 4 })).toBe(true);
    const body = n.getComponent(RigidBody)!;
    expect([body.isKinematic, body.isTrigger, body.shape, body.group, body.mask]).toEqual([
      true,
      true,
      shape,
      2,
      4,
    ]);
    expect(Comp.SetupPhysics(n, { cc: 1, d: 1, b2: 1, add: 1, group: 1, mask: 1 })).toBe(true);
    expect(n.getComponent(CharacterController)).not.toBeNull();
    expect(Comp.SetupPhysics(n, { add: 1, group: 1, mask: 1 })).toBe(true);
    expect(n.getComponent(StaticCollider)!.isTrigger).toBe(false);
  });

  it('adds a plugin 2D body when asked and one is present, and says no when none is', () => {
    const n = new Node3D('n');
    expect(Comp.SetupPhysics(n, { d: 1, b2: 1, add: 1 })).toBe(false);
    class Body2D extends Script {
      group = 0;
      mask = 0;
    }
    Comp.plugin2D = { collider: Other, body: Body2D };
    try {
      expect(Comp.SetupPhysics(n, { d: 1, b2: 1, add: 1, group: 3, mask: 5 })).toBe(true);
      expect(n.getComponent(Body2D)!.mask).toBe(5);
    } finally {
      Comp.plugin2D = null;
    }
  });

  it('turns a static collider into a character controller', () => {
    const n = new Node3D('hero');
    const col = n.addComponent(new StaticCollider());
    col.shape = new BoxShape(new Vector3(1, 2, 1));
    Comp.ToCharacter(n, { group: 8, mask: 16 });
    const cc = n.getComponent(CharacterController)!;
    expect(col.enabled).toBe(false);
    expect(cc.shape).not.toBe(col.shape);
    expect((cc.shape as BoxShape).size.toArray()).toEqual([1, 2, 1]);
    expect([cc.group, cc.mask]).toEqual([8, 16]);
    const bare = new Node3D('bare');
    Comp.ToCharacter(bare, { group: 1, mask: 1 });
    expect(bare.getComponent(CharacterController)).toBeNull();
  });
});
