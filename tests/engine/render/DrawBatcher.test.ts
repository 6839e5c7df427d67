import {
  Bone,
  BoxGeometry,
  BufferGeometry,
  Float32BufferAttribute,
  InstancedMesh,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  MeshLambertMaterial,
  Scene,
  Skeleton,
  SkinnedMesh,
  Vector3,
} from 'three';
import { describe, expect, it } from 'vitest';
import { markMergedDrawing } from '../../../src/engine/d3';
import { DrawBatcher } from '../../../src/engine/render/DrawBatcher';

const box = new BoxGeometry();
const lambert = new MeshLambertMaterial();

/** What the renderer would draw: visible meshes, batches included. */
function drawn(scene: Scene): Mesh[] {
  const out: Mesh[] = [];
  const walk = (o: { visible: boolean; children: unknown[] }) => {
    if (!o.visible) return;
    if ((o as Mesh).isMesh) out.push(o as Mesh);
    for (const c of o.children) walk(c as typeof o);
  };
  walk(scene);
  return out;
}

function placed(x: number, y = 0, parent?: Mesh | Scene): Mesh {
  const m = new Mesh(box, lambert);
  m.position.set(x, y, 0);
  m.rotation.set(0, x, 0);
  parent?.add(m);
  return m;
}

describe('DrawBatcher', () => {
  it('draws equal meshes as one instanced mesh whose copies sit at their meshes, skipping hidden ones', () => {
    const scene = new Scene();
    const holder = new Mesh(new BoxGeometry(), new MeshBasicMaterial());
    holder.position.set(0, 5, 0);
    scene.add(holder);
    const copies = [placed(1, 0, scene), placed(2, 0, scene), placed(3, 1, holder)];
    const hidden = placed(4, 0, scene);
    hidden.visible = false;
    const hiddenParent = new Mesh(new BoxGeometry(), lambert);
    hiddenParent.visible = false;
    placed(5, 0, hiddenParent);
    scene.add(hiddenParent);
    const b = new DrawBatcher();
    b.begin(scene);
    const list = drawn(scene);
    const batch = list.find((m) => m.name === 'batch') as InstancedMesh;
    // the holder (a mesh of its own kind) and one batch for the three copies
    expect(list).toEqual([holder, batch]);
    expect(batch.count).toBe(3);
    const instances = copies.map((_, i) => {
      const m = new Matrix4();
      batch.getMatrixAt(i, m);
      return m.toArray();
    });
    const wanted = copies.map((c) => c.matrixWorld.toArray().map((v) => Math.fround(v)));
    const byX = (a: number[], b: number[]) => a[12] - b[12];
    expect(instances.sort(byX)).toEqual(wanted.sort(byX));
    b.end();
    // Everything is back as it was and the scene updates its own matrices again.
    expect(drawn(scene)).toEqual([holder, ...copies.slice(0, 2), copies[2]].sort(byTree(scene)));
    expect(scene.matrixWorldAutoUpdate).toBe(true);
    expect(hidden.visible).toBe(false);
  });

  it('follows the meshes from one drawing to the next, and draws a lone mesh as it is', () => {
    const scene = new Scene();
    const [a, c] = [placed(1, 0, scene), placed(2, 0, scene)];
    const b = new DrawBatcher();
    b.begin(scene);
    b.end();
    a.position.set(9, 9, 9);
    c.visible = false;
    b.begin(scene);
    expect(drawn(scene)).toEqual([a]);
    b.end();
    c.visible = true;
    b.begin(scene);
    const batch = drawn(scene)[0] as InstancedMesh;
    const m = new Matrix4();
    batch.getMatrixAt(0, m);
    expect(new Vector3().setFromMatrixPosition(m).toArray()).toEqual([9, 9, 9]);
    b.end();
  });

  it('joins the particles of equal emitters in world space and drops emitters with none', () => {
    const scene = new Scene();
    const emitter = (x: number, n: number) => {
      const m = new InstancedMesh(box, new MeshBasicMaterial(), 8);
      m.position.set(x, 0, 0);
      for (let i = 0; i < n; i++) m.setMatrixAt(i, new Matrix4().makeTranslation(0, i, 0));
      m.count = n;
      scene.add(m);
      return m;
    };
    emitter(10, 2);
    emitter(20, 3);
    const empty = emitter(30, 0);
    const b = new DrawBatcher();
    b.begin(scene);
    const list = drawn(scene) as InstancedMesh[];
    expect(list.length).toBe(1);
    expect(list[0].count).toBe(5);
    const at = (i: number) => {
      const m = new Matrix4();
      list[0].getMatrixAt(i, m);
      return new Vector3().setFromMatrixPosition(m).toArray();
    };
    expect([0, 1, 2, 3, 4].map(at)).toEqual([
      [10, 0, 0],
      [10, 1, 0],
      [20, 0, 0],
      [20, 1, 0],
      [20, 2, 0],
    ]);
    b.end();
    expect(empty.visible).toBe(true);
  });

  it('joins marked ribbons into one mesh in world space', () => {
    const scene = new Scene();
    const ribbon = (x: number) => {
      const g = new BufferGeometry();
      g.setAttribute('position', new Float32BufferAttribute([0, 0, 0, 1, 0, 0, 0, 1, 0], 3));
      g.setAttribute('color', new Float32BufferAttribute([1, 0, 0, 0, 1, 0, 0, 0, 1], 3));
      g.setIndex([0, 1, 2]);
      const m = new Mesh(g, new MeshBasicMaterial({ vertexColors: true, transparent: true }));
      m.position.x = x;
      markMergedDrawing(m);
      scene.add(m);
    };
    ribbon(0);
    ribbon(5);
    const b = new DrawBatcher();
    b.begin(scene);
    const [one, ...rest] = drawn(scene);
    expect(rest).toEqual([]);
    const g = one.geometry;
    expect(g.drawRange.count).toBe(6);
    const xs = Array.from({ length: 6 }, (_, i) => g.getAttribute('position').getX(g.index!.getX(i)));
    expect(xs).toEqual([0, 1, 0, 5, 6, 5]);
    b.end();
  });

  it('draws skinned meshes of one geometry as one, each copy following its own bones', () => {
    const scene = new Scene();
    const geometry = new BoxGeometry();
    const n = geometry.getAttribute('position').count;
    geometry.setAttribute('skinIndex', new Float32BufferAttribute(new Array(n * 4).fill(0), 4));
    geometry.setAttribute(
      'skinWeight',
      new Float32BufferAttribute(new Array(n).fill([1, 0, 0, 0]).flat(), 4),
    );
    const skins = [0, 1].map((k) => {
      const bone = new Bone();
      scene.add(bone);
      const s = new SkinnedMesh(geometry, lambert);
      scene.add(s);
      scene.updateMatrixWorld();
      s.bind(new Skeleton([bone]));
      bone.position.set(k * 10, 0, 0);
      return s;
    });
    const b = new DrawBatcher();
    b.begin(scene);
    const list = drawn(scene).filter((m) => (m as SkinnedMesh).isSkinnedMesh) as SkinnedMesh[];
    expect(list.length).toBe(1);
    const batch = list[0];
    batch.skeleton.update();
    // copy k's vertices follow bone k
    const bones = batch.skeleton.boneMatrices!;
    expect(new Vector3().setFromMatrixPosition(new Matrix4().fromArray(bones, 16)).x).toBe(10);
    expect(batch.geometry.getAttribute('skinIndex').getX(n)).toBe(1);
    b.end();
    expect(skins.every((s) => s.visible)).toBe(true);
  });
});

function byTree(scene: Scene) {
  const order: unknown[] = [];
  scene.traverse((o) => order.push(o));
  return (a: unknown, b: unknown) => order.indexOf(a) - order.indexOf(b);
}
