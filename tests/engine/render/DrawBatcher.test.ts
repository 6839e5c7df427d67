import {
  Bone,
  BoxGeometry,
  BufferGeometry,
  Float32BufferAttribute,
  Frustum,
  InstancedMesh,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  MeshLambertMaterial,
  PerspectiveCamera,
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
    const skins = [0, 1].map((k) => skinnedBox(scene, geometry, k * 10));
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

/** Where a batch draws its copies: the position of each instance, in order. */
function instancePositions(batch: InstancedMesh): number[][] {
  const m = new Matrix4();
  return Array.from({ length: batch.count }, (_, i) => {
    batch.getMatrixAt(i, m);
    return new Vector3().setFromMatrixPosition(m).toArray();
  });
}

/** The one batch (instanced) drawn for the meshes of `box`, or none. */
function boxBatch(scene: Scene): InstancedMesh | undefined {
  return drawn(scene).find((m) => m.name === 'batch' && m.geometry === box) as InstancedMesh | undefined;
}

/** A skinned box following one bone of its own, `x` along. */
function skinnedBox(scene: Scene, geometry: BufferGeometry, x: number): SkinnedMesh {
  const bone = new Bone();
  scene.add(bone);
  const s = new SkinnedMesh(geometry, lambert);
  scene.add(s);
  scene.updateMatrixWorld();
  s.bind(new Skeleton([bone]));
  bone.position.set(x, 0, 0);
  return s;
}

function skinnedGeometry(): BufferGeometry {
  const g = new BoxGeometry();
  const n = g.getAttribute('position').count;
  g.setAttribute('skinIndex', new Float32BufferAttribute(new Array(n * 4).fill(0), 4));
  g.setAttribute('skinWeight', new Float32BufferAttribute(new Array(n).fill([1, 0, 0, 0]).flat(), 4));
  return g;
}

describe('DrawBatcher as copies come and go', () => {
  it('draws exactly the copies in the scene as a volley grows past the batch and shrinks again', () => {
    const scene = new Scene();
    const pool: Mesh[] = [];
    const b = new DrawBatcher();
    for (const count of [3, 20, 70, 5, 1, 0, 2]) {
      while (pool.length < count) pool.push(placed(pool.length, 0, scene));
      while (pool.length > count) scene.remove(pool.pop()!);
      b.begin(scene);
      const batch = boxBatch(scene);
      if (count < 2) {
        // one copy or none: no batch, the copy draws itself
        expect(batch).toBeUndefined();
        expect(drawn(scene)).toEqual(pool);
      } else {
        expect(drawn(scene)).toEqual([batch]);
        expect(instancePositions(batch!)).toEqual(pool.map((m) => [m.position.x, 0, 0]));
      }
      b.end();
      expect(pool.every((m) => m.visible)).toBe(true);
      expect(scene.children).not.toContain(b.group);
    }
  });

  it("follows a weapon that sticks into a moving body, and the body's limb as it swings", () => {
    const scene = new Scene();
    const [flying, stuck] = [placed(0, 0, scene), placed(1, 0, scene)];
    const body = new Mesh(new BoxGeometry(), new MeshBasicMaterial());
    const limb = new Bone();
    body.add(limb);
    scene.add(body);
    body.position.set(0, 0, -10);
    limb.position.set(0, 2, 0);
    const b = new DrawBatcher();
    b.begin(scene);
    b.end();
    // sticks: reparented under the limb, keeping where it is in the world
    stuck.position.set(1, 2, -10);
    scene.updateMatrixWorld();
    limb.attach(stuck);
    for (const [bodyX, limbTurn] of [
      [0, 0],
      [5, 0],
      [5, Math.PI / 2],
    ]) {
      body.position.x = bodyX;
      limb.rotation.z = limbTurn;
      b.begin(scene);
      const at = instancePositions(boxBatch(scene)!);
      const wanted = new Vector3(1, 0, 0).applyAxisAngle(new Vector3(0, 0, 1), limbTurn);
      wanted.add(new Vector3(bodyX, 2, -10));
      expect(at[0]).toEqual([0, 0, 0]);
      expect(at[1].map((v, i) => v - wanted.getComponent(i)).every((d) => Math.abs(d) < 1e-5)).toBe(true);
      b.end();
      expect(stuck.parent).toBe(limb);
      expect(flying.parent).toBe(scene);
    }
  });

  it('draws copies handed back by their pool under new parents, also once the unused batch was released', () => {
    const scene = new Scene();
    const copies = [placed(1, 0, scene), placed(2, 0, scene)];
    const b = new DrawBatcher();
    b.begin(scene);
    const first = boxBatch(scene)!;
    let released = false;
    first.addEventListener('dispose', () => (released = true));
    b.end();
    // back in the pool (out of the scene) for longer than a batch is kept
    for (const c of copies) scene.remove(c);
    for (let i = 0; i < 200 && !released; i++) {
      b.begin(scene);
      expect(drawn(scene)).toEqual([]);
      b.end();
    }
    expect(released).toBe(true);
    const holder = new Mesh(new BoxGeometry(), new MeshBasicMaterial());
    holder.position.set(0, 0, 7);
    scene.add(holder);
    for (const c of copies) holder.add(c);
    b.begin(scene);
    const again = boxBatch(scene)!;
    expect(again).not.toBe(first);
    expect(instancePositions(again)).toEqual([
      [1, 0, 7],
      [2, 0, 7],
    ]);
    b.end();
    b.dispose();
  });

  it('builds the skinned batch again when figures are added or removed, and each copy follows its bone', () => {
    const scene = new Scene();
    const geometry = skinnedGeometry();
    const n = geometry.getAttribute('position').count;
    const skins = [0, 1, 2].map((k) => skinnedBox(scene, geometry, k * 10));
    const b = new DrawBatcher();
    const bonesOf = (batch: SkinnedMesh) => {
      batch.skeleton.update();
      const m = batch.skeleton.boneMatrices!;
      return Array.from({ length: m.length / 16 }, (_, i) => m[i * 16 + 12]);
    };
    const skinBatch = () => drawn(scene).find((m) => (m as SkinnedMesh).isSkinnedMesh) as SkinnedMesh;
    b.begin(scene);
    expect(skinBatch().geometry.getAttribute('position').count).toBe(3 * n);
    expect(bonesOf(skinBatch())).toEqual([0, 10, 20]);
    b.end();
    // one dies and goes back to its pool; another one moves
    scene.remove(skins[1]);
    skins[2].skeleton.bones[0].position.x = 30;
    b.begin(scene);
    expect(drawn(scene).filter((m) => (m as SkinnedMesh).isSkinnedMesh)).toEqual([skinBatch()]);
    expect(skinBatch().geometry.getAttribute('position').count).toBe(2 * n);
    expect(bonesOf(skinBatch())).toEqual([0, 30]);
    b.end();
    // a new one is spawned
    const fourth = skinnedBox(scene, geometry, 40);
    b.begin(scene);
    expect(skinBatch().geometry.getAttribute('position').count).toBe(3 * n);
    expect(bonesOf(skinBatch())).toEqual([0, 30, 40]);
    b.end();
    expect([skins[0], skins[2], fourth].every((s) => s.visible)).toBe(true);
  });

  it('leaves no batch to be culled by its bounds when every copy is far from where the batch stands', () => {
    const scene = new Scene();
    const far = 100;
    placed(far, 0, scene);
    placed(far + 1, 0, scene);
    const ribbon = (x: number) => {
      const g = new BufferGeometry();
      g.setAttribute('position', new Float32BufferAttribute([0, 0, 0, 1, 0, 0, 0, 1, 0], 3));
      g.setIndex([0, 1, 2]);
      const m = new Mesh(g, new MeshBasicMaterial({ transparent: true }));
      m.position.set(x, 0, 0);
      markMergedDrawing(m);
      scene.add(m);
    };
    ribbon(far);
    ribbon(far + 2);
    const geometry = skinnedGeometry();
    skinnedBox(scene, geometry, far);
    skinnedBox(scene, geometry, far + 3);
    // a camera that sees the copies and not the origin
    const camera = new PerspectiveCamera(30, 1, 0.1, 50);
    camera.position.set(far, 0, 10);
    camera.updateMatrixWorld();
    const frustum = new Frustum().setFromProjectionMatrix(
      new Matrix4().multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse),
    );
    expect(frustum.containsPoint(new Vector3(0, 0, 0))).toBe(false);
    const b = new DrawBatcher();
    b.begin(scene);
    const batches = drawn(scene).filter((m) => m.name === 'batch');
    expect(batches.length).toBe(3);
    // the renderer's own test before it draws an object
    for (const o of batches) expect(!o.frustumCulled || frustum.intersectsObject(o)).toBe(true);
    b.end();
  });
});

function byTree(scene: Scene) {
  const order: unknown[] = [];
  scene.traverse((o) => order.push(o));
  return (a: unknown, b: unknown) => order.indexOf(a) - order.indexOf(b);
}
