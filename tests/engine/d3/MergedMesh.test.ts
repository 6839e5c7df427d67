import { readFileSync } from 'node:fs';
import { Color, Matrix4, Vector3, type BufferAttribute, type SkinnedMesh } from 'three';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  buildFile,
  MergedDrawing,
  MeshNode,
  SkinnedMeshNode,
  type Node3D,
  type NodeRecord,
} from '../../../src/engine/d3';
import { initPhysics, installPhysics } from '../../../src/engine/physics';
import { makeEngine } from './helpers';

beforeAll(async () => {
  await initPhysics();
});

const file = (path: string) =>
  JSON.parse(
    readFileSync(new URL(`../../../public/res/home/${path}`, import.meta.url), 'utf8'),
  ) as NodeRecord;

/** The record without any merge marks: every part draws on its own. */
function unmerged(rec: NodeRecord): NodeRecord {
  const props = { ...rec.props };
  delete props.merge;
  delete props.mergedParts;
  return { ...rec, props, child: rec.child?.map(unmerged) };
}

async function build(rec: NodeRecord): Promise<Node3D> {
  const engine = makeEngine();
  installPhysics(engine);
  return buildFile(rec, 'test.lh', engine, engine.loader);
}

function meshNodes(root: Node3D): MeshNode[] {
  const out: MeshNode[] = [];
  const walk = (n: Node3D) => {
    if (n instanceof MeshNode) out.push(n);
    n.children.forEach(walk);
  };
  walk(root);
  return out;
}

/** World position and colour of every vertex a tree draws. */
function drawnVertices(root: Node3D): number[][] {
  const out: number[][] = [];
  const v = new Vector3();
  root.object3d.updateMatrixWorld(true);
  for (const c of root.getComponents(MergedDrawing)) {
    const mesh = c.mesh!;
    const pos = mesh.geometry.getAttribute('position') as BufferAttribute;
    const col = mesh.geometry.getAttribute('color') as BufferAttribute;
    for (let i = 0; i < pos.count; i++) {
      skinnedAsDrawn(mesh, i, v);
      out.push([v.x, v.y, v.z, col.getX(i), col.getY(i), col.getZ(i)]);
    }
  }
  for (const m of meshNodes(root)) {
    if (!m.mesh.visible || !m.activeInHierarchy) continue;
    const pos = m.geometry.getAttribute('position') as BufferAttribute;
    const col = m.geometry.getAttribute('color') as BufferAttribute | undefined;
    const base = (m.sharedMaterial as unknown as { color: Color }).color;
    for (let i = 0; i < pos.count; i++) {
      if (m instanceof SkinnedMeshNode) skinnedAsDrawn(m.skinnedMesh, i, v);
      else v.fromBufferAttribute(pos, i).applyMatrix4(m.worldMatrix);
      const c = base.clone();
      if (col) c.multiply(new Color(col.getX(i), col.getY(i), col.getZ(i)));
      out.push([v.x, v.y, v.z, c.r, c.g, c.b]);
    }
  }
  return out;
}

/** Vertex `i` of a skinned mesh where the shader puts it, from the skeleton's bone matrices. */
function skinnedAsDrawn(mesh: SkinnedMesh, i: number, out: Vector3): Vector3 {
  const skeleton = mesh.skeleton;
  skeleton.update();
  const g = mesh.geometry;
  const bind = out
    .fromBufferAttribute(g.getAttribute('position') as BufferAttribute, i)
    .applyMatrix4(mesh.bindMatrix);
  const sum = new Vector3();
  for (let k = 0; k < 4; k++) {
    const w = g.getAttribute('skinWeight').getComponent(i, k);
    if (w === 0) continue;
    const bone = g.getAttribute('skinIndex').getComponent(i, k);
    const m = new Matrix4().fromArray(skeleton.boneMatrices!, bone * 16);
    sum.addScaledVector(bind.clone().applyMatrix4(m), w);
  }
  return out.copy(sum).applyMatrix4(mesh.bindMatrixInverse).applyMatrix4(mesh.matrixWorld);
}

/** The vertices of `a` that have no twin in `b` (same place and colour, each twin used once). */
function unmatched(a: number[][], b: number[][]): number[][] {
  const used = new Array<boolean>(b.length).fill(false);
  return a.filter((p) => {
    const k = b.findIndex((q, j) => !used[j] && p.every((x, i) => Math.abs(x - q[i]) < 1e-4));
    if (k >= 0) used[k] = true;
    return k < 0;
  });
}

function expectSameDrawing(merged: Node3D, apart: Node3D): void {
  const a = drawnVertices(merged);
  const b = drawnVertices(apart);
  expect(a.length).toBe(b.length);
  expect(unmatched(a, b)).toEqual([]);
}

describe('merged mesh parts', () => {
  it.each([
    ['a weapon (static)', 'weapon/Weapon1.lh', 1],
    ['a road piece (static)', 'prop/BG_Autumn2.lh', 1],
    ['a goblin (skinned)', 'enemy/enemy_Goblin.lh', 1],
    ['a bat (skinned)', 'enemy/enemy_bat.lh', 1],
  ])('%s draws the same vertices in the same colours as its parts, in one mesh', async (_n, path, meshes) => {
    const rec = file(path);
    const merged = await build(rec);
    const apart = await build(unmerged(rec));
    const drawing = meshNodes(merged).filter((m) => m.mesh.visible);
    expect(drawing.length).toBe(meshes);
    expect(drawing[0].sharedMaterial.vertexColors).toBe(true);
    expectSameDrawing(merged, apart);
  });

  it('asked to, takes the parts it merged out of the tree, keeping every node that holds something', async () => {
    const rec = file('weapon/Weapon1.lh');
    const names = (root: Node3D) => {
      const out: string[] = [];
      const walk = (n: Node3D) => {
        out.push(n.name);
        n.children.forEach(walk);
      };
      walk(root);
      return out;
    };
    const kept = unmerged(rec);
    kept.child![0].props = { ...kept.child![0].props, merge: 'static' };
    const dropped = (await build(rec)).clone();
    const keeping = await build(kept);
    expect(names(dropped)).toEqual(
      names(keeping).filter((n) => !['Blade', 'Tip', 'Guard', 'Grip'].includes(n)),
    );
    expect(names(dropped)).toEqual(['Weapon1', 'Model', 'Model:merged', 'Hp_FireTrail', 'Hp_Trail']);
    expectSameDrawing(dropped, keeping);
  });

  it.each([
    ['skin', { merge: 'skin', mergedParts: 'drop' }, 'mergedParts "drop" is for a "static" merge only'],
    ['unknown', { merge: 'static', mergedParts: 'some' }, 'mergedParts must be "keep" or "drop"'],
  ])('refuses a %s way with merged parts', async (_, props, message) => {
    const rec = file('weapon/Weapon1.lh');
    rec.child![0].props = { ...rec.child![0].props, ...props };
    await expect(build(rec)).rejects.toThrow(message);
  });

  it('a skinned figure follows its limbs as the clips move them, in its clones too', async () => {
    const rec = file('enemy/enemy_Goblin.lh');
    const merged = (await build(rec)).clone();
    const apart = await build(unmerged(rec));
    for (const root of [merged, apart]) {
      root.findByName('ArmR')!.setLocalEulerAngles(120, 0, -30);
      root.findByName('Rig')!.setLocalEulerAngles(-60, 0, 0);
      root.setPosition(3, 0, -2);
    }
    expectSameDrawing(merged, apart);
  });

  it('a switched-off part of a skinned figure draws nothing', async () => {
    const rec = file('enemy/enemy_Goblin.lh');
    const merged = await build(rec);
    const apart = await build(unmerged(rec));
    for (const root of [merged, apart]) root.findByName('Head')!.active = false;
    // The head's vertices collapse onto the figure's origin; every other vertex stays as drawn apart.
    const all = drawnVertices(merged);
    const kept = all.filter((p) => Math.hypot(p[0], p[1], p[2]) > 1e-6);
    expect(all.length - kept.length).toBeGreaterThan(20);
    expect(kept.length).toBe(drawnVertices(apart).length);
    expect(unmatched(kept, drawnVertices(apart))).toEqual([]);
  });

  it('a breakable prop keeps its pieces as its children, each drawn where it goes, in its clones too', async () => {
    const rec = file('prop/Prop_Trigger.lh');
    const prefab = await build(rec);
    const apart = await build(unmerged(rec));
    expect(prefab.children.map((c) => c.name)).toEqual(apart.children.map((c) => c.name));
    const merged = prefab.clone();
    expect(merged.getComponents(MergedDrawing).length).toBe(1);
    expect(meshNodes(merged).filter((m) => m.mesh.visible)).toEqual([]);
    // Breaking moves a piece away under another parent and turns it; another is destroyed.
    const elsewhere = await build({ type: 'Sprite3D', props: { name: 'level', position: [5, 0, 5] } });
    for (const root of [merged, apart]) {
      const piece = root.getChildByName('Ring_2')!;
      const at = piece.position;
      elsewhere.addChild(piece);
      piece.setPosition(at.x + 1, 0.1, at.z);
      piece.setLocalEulerAngles(90, 0, 0);
      root.getChildByName('Ring_3')!.destroy();
    }
    elsewhere.object3d.updateMatrixWorld(true);
    const drawn = drawnVertices(merged).filter((p) => Math.hypot(p[0], p[1], p[2]) > 1e-6);
    const expected = [...drawnVertices(apart), ...drawnVertices(elsewhere)];
    expect(drawn.length).toBe(expected.length);
    expect(unmatched(drawn, expected)).toEqual([]);
  });
});
