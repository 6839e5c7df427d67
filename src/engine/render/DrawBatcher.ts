import {
  Bone,
  BufferAttribute,
  BufferGeometry,
  Color,
  DynamicDrawUsage,
  Group,
  InstancedBufferAttribute,
  InstancedMesh,
  Matrix4,
  Mesh,
  Matrix3,
  Object3D,
  Skeleton,
  SkinnedMesh,
  Vector3,
  type Material,
  type Scene,
} from 'three';

const _m = new Matrix4();
const _v = new Vector3();
const _c = new Color();
const _n = new Matrix3();
const noBeforeRender = Object3D.prototype.onBeforeRender;

/** A batch unused for this many drawings is released. */
const KEEP_UNUSED = 120;

/** A material's drawing state, for sources whose materials are separate but equal. */
function materialKey(m: Material): string {
  const a = m as Material & { color?: Color; map?: { id: number } | null; vertexColors?: boolean };
  return [
    m.type,
    a.color ? a.color.getHexString() : '',
    m.opacity,
    m.transparent,
    m.blending,
    m.side,
    m.depthWrite,
    m.depthTest,
    a.vertexColors ?? false,
    a.map ? a.map.id : '',
    m.alphaTest,
  ].join('|');
}

interface Batch<T extends Object3D> {
  object: T;
  lastUsed: number;
}

interface SkinBatch extends Batch<SkinnedMesh> {
  /** The skinned meshes the batch's geometry was built from, and their bind matrices then. */
  sources: SkinnedMesh[];
  binds: Float32Array;
}

/**
 * Draws many meshes with few draw calls, without touching the scene graph's own objects
 * beyond hiding them for the length of one drawing:
 * - visible plain meshes that share a geometry and a material are drawn as one instanced
 *   mesh, each copy at its mesh's world matrix;
 * - instanced meshes (particles) of one geometry and equal materials are drawn as one,
 *   their instances joined in world space, and an instanced mesh with no instances draws
 *   nothing;
 * - meshes marked with `markMergedDrawing` (engine d3) are joined into one mesh per equal material;
 * - skinned meshes of one geometry and material are drawn as one skinned mesh that holds a
 *   copy of the geometry per source and every source's bones, so each still follows its own
 *   skeleton (the geometry is built again only when the set of sources changes).
 * `begin` brings the scene's world matrices up to date, gathers and hides the sources and
 * adds the batches; `end` puts everything back. Between the two the scene is drawn with
 * its world matrices taken as they are.
 */
export class DrawBatcher {
  /** The batches drawn by the current drawing (under the scene while it lasts). */
  readonly group = new Group();
  private _scene: Scene | null = null;
  private _autoUpdate = true;
  private _hidden: Object3D[] = [];
  private _frame = 0;
  private _instanced = new Map<string, Batch<InstancedMesh>>();
  private _merged = new Map<string, Batch<Mesh>>();
  private _plain = new Map<string, Mesh[]>();
  private _sources = new Map<string, InstancedMesh[]>();
  private _merging = new Map<string, Mesh[]>();
  private _skinning = new Map<string, SkinnedMesh[]>();
  private _skins = new Map<string, SkinBatch>();

  constructor() {
    this.group.name = 'draw batches';
    this.group.matrixAutoUpdate = false;
  }

  /** Draw calls saved by the current drawing's batches (sources hidden less batches drawn). */
  get saved(): number {
    return this._saved;
  }
  private _saved = 0;

  begin(scene: Scene): void {
    if (this._scene) this.end();
    this._frame++;
    this._scene = scene;
    this._saved = 0;
    scene.updateMatrixWorld();
    this._autoUpdate = scene.matrixWorldAutoUpdate;
    scene.matrixWorldAutoUpdate = false;
    this._gather(scene);
    for (const [key, list] of this._plain) if (list.length > 1) this._drawPlain(key, list);
    for (const [key, list] of this._sources) this._drawInstances(key, list);
    for (const [key, list] of this._merging) if (list.length > 1) this._drawMerged(key, list);
    for (const [key, list] of this._skinning) if (list.length > 1) this._drawSkins(key, list);
    this._skinning.clear();
    this._plain.clear();
    this._sources.clear();
    this._merging.clear();
    scene.add(this.group);
  }

  end(): void {
    const scene = this._scene;
    if (!scene) return;
    for (const o of this._hidden) o.visible = true;
    this._hidden.length = 0;
    scene.remove(this.group);
    this.group.clear();
    scene.matrixWorldAutoUpdate = this._autoUpdate;
    this._scene = null;
    this._release(this._instanced, false);
    this._release(this._merged, true);
    this._release(this._skins, true);
  }

  /** Releases every batch. */
  dispose(): void {
    this.end();
    this._release(this._instanced, false, true);
    this._release(this._merged, true, true);
    this._release(this._skins, true, true);
  }

  private _gather(root: Object3D): void {
    const children = root.children;
    for (let i = 0; i < children.length; i++) {
      const o = children[i];
      if (!o.visible) continue;
      const mesh = o as Mesh;
      if (mesh.isMesh && !Array.isArray(mesh.material) && o.onBeforeRender === noBeforeRender)
        this._sort(mesh);
      if (o.children.length > 0) this._gather(o);
    }
  }

  private _sort(mesh: Mesh): void {
    const g = mesh.geometry;
    const material = mesh.material as Material;
    if (g.morphAttributes.position) return;
    const layers = mesh.layers.mask;
    const skin = mesh as SkinnedMesh;
    if (skin.isSkinnedMesh) {
      if (skin.bindMode === 'attached' && skin.skeleton && g.getAttribute('skinIndex'))
        add(this._skinning, `${g.id}|${material.id}|${layers}`, skin);
      return;
    }
    const inst = mesh as InstancedMesh;
    if (inst.isInstancedMesh) {
      if (inst.count === 0) return this._hide(inst, 1);
      add(this._sources, `${g.id}|${layers}|${materialKey(material)}`, inst);
      return;
    }
    const drawn = g.index ? g.index.count : (g.getAttribute('position')?.count ?? 0);
    if (Math.min(drawn, g.drawRange.count) === 0) return this._hide(mesh, 1);
    if (mesh.userData.mergedDrawing) {
      const attrs = ['normal', 'color'].filter((n) => g.getAttribute(n)).join(',');
      add(this._merging, `${layers}|${attrs}|${materialKey(material)}`, mesh);
      return;
    }
    add(this._plain, `${g.id}|${material.id}|${layers}`, mesh);
  }

  private _hide(o: Object3D, draws: number): void {
    o.visible = false;
    this._hidden.push(o);
    this._saved += draws;
  }

  private _instancedBatch(key: string, like: Mesh, count: number): InstancedMesh {
    let b = this._instanced.get(key);
    if (b && b.object.instanceMatrix.count < count) {
      b.object.dispose();
      b = undefined;
    }
    if (!b) {
      let capacity = 16;
      while (capacity < count) capacity *= 2;
      const object = new InstancedMesh(like.geometry, like.material, capacity);
      object.instanceMatrix.setUsage(DynamicDrawUsage);
      object.frustumCulled = false;
      object.matrixAutoUpdate = false;
      object.name = 'batch';
      b = { object, lastUsed: 0 };
      this._instanced.set(key, b);
    }
    const o = b.object;
    b.lastUsed = this._frame;
    o.material = like.material;
    o.layers.mask = like.layers.mask;
    o.castShadow = like.castShadow;
    o.receiveShadow = like.receiveShadow;
    o.renderOrder = like.renderOrder;
    o.count = count;
    this.group.add(o);
    return o;
  }

  private _drawPlain(key: string, list: Mesh[]): void {
    const batch = this._instancedBatch(`p|${key}`, list[0], list.length);
    for (let i = 0; i < list.length; i++) {
      batch.setMatrixAt(i, list[i].matrixWorld);
      this._hide(list[i], 1);
    }
    batch.instanceMatrix.needsUpdate = true;
    this._saved--;
  }

  private _drawInstances(key: string, list: InstancedMesh[]): void {
    if (list.length < 2) return;
    let total = 0;
    for (const s of list) total += s.count;
    const batch = this._instancedBatch(`i|${key}`, list[0], total);
    let colors = batch.instanceColor;
    if (!colors || colors.count < batch.instanceMatrix.count) {
      colors = new InstancedBufferAttribute(new Float32Array(batch.instanceMatrix.count * 3), 3);
      colors.setUsage(DynamicDrawUsage);
      batch.instanceColor = colors;
    }
    let at = 0;
    for (const s of list) {
      for (let i = 0; i < s.count; i++, at++) {
        s.getMatrixAt(i, _m);
        batch.setMatrixAt(at, _m.premultiply(s.matrixWorld));
        if (s.instanceColor) s.getColorAt(i, _c);
        else _c.setRGB(1, 1, 1);
        batch.setColorAt(at, _c);
      }
      this._hide(s, 1);
    }
    batch.instanceMatrix.needsUpdate = true;
    colors.needsUpdate = true;
    this._saved--;
  }

  private _drawMerged(key: string, list: Mesh[]): void {
    let vertices = 0;
    let indices = 0;
    for (const m of list) {
      const g = m.geometry;
      vertices += g.getAttribute('position').count;
      indices += drawnIndices(g);
    }
    let b = this._merged.get(key);
    if (!b) {
      const object = new Mesh(new BufferGeometry(), list[0].material);
      object.frustumCulled = false;
      object.matrixAutoUpdate = false;
      object.name = 'batch';
      b = { object, lastUsed: 0 };
      this._merged.set(key, b);
    }
    b.lastUsed = this._frame;
    const o = b.object;
    o.material = list[0].material;
    o.layers.mask = list[0].layers.mask;
    o.renderOrder = list[0].renderOrder;
    const g = o.geometry;
    const hasNormal = !!list[0].geometry.getAttribute('normal');
    const hasColor = !!list[0].geometry.getAttribute('color');
    const pos = grow(g, 'position', vertices, 3);
    const nor = hasNormal ? grow(g, 'normal', vertices, 3) : null;
    const col = hasColor ? grow(g, 'color', vertices, 3) : null;
    let index = g.index;
    if (!index || index.count < indices || (vertices > 65535 && !(index.array instanceof Uint32Array))) {
      const size = capacityFor(indices);
      index = new BufferAttribute(vertices > 65535 ? new Uint32Array(size) : new Uint16Array(size), 1);
      index.setUsage(DynamicDrawUsage);
      g.setIndex(index);
    }
    const idx = index.array as Uint16Array | Uint32Array;
    let v0 = 0;
    let i0 = 0;
    for (const m of list) {
      const src = m.geometry;
      const p = src.getAttribute('position');
      for (let i = 0; i < p.count; i++) {
        _v.fromBufferAttribute(p, i).applyMatrix4(m.matrixWorld);
        _v.toArray(pos.array, (v0 + i) * 3);
      }
      if (nor) {
        const n = src.getAttribute('normal');
        for (let i = 0; i < p.count; i++) {
          _v.fromBufferAttribute(n, i).transformDirection(m.matrixWorld);
          _v.toArray(nor.array, (v0 + i) * 3);
        }
      }
      if (col) {
        const c = src.getAttribute('color');
        for (let i = 0; i < p.count; i++) {
          col.array[(v0 + i) * 3] = c.getX(i);
          col.array[(v0 + i) * 3 + 1] = c.getY(i);
          col.array[(v0 + i) * 3 + 2] = c.getZ(i);
        }
      }
      const n = drawnIndices(src);
      const start = src.drawRange.start;
      if (src.index) for (let k = 0; k < n; k++) idx[i0 + k] = src.index.getX(start + k) + v0;
      else for (let k = 0; k < n; k++) idx[i0 + k] = start + k + v0;
      v0 += p.count;
      i0 += n;
      this._hide(m, 1);
    }
    pos.needsUpdate = true;
    if (nor) nor.needsUpdate = true;
    if (col) col.needsUpdate = true;
    index.needsUpdate = true;
    g.setDrawRange(0, i0);
    this.group.add(o);
    this._saved--;
  }

  private _drawSkins(key: string, list: SkinnedMesh[]): void {
    let b = this._skins.get(key);
    if (!b || !sameSources(b, list)) {
      if (b) b.object.geometry.dispose();
      b = buildSkinBatch(list);
      this._skins.set(key, b);
    }
    b.lastUsed = this._frame;
    const o = b.object;
    o.material = list[0].material;
    o.layers.mask = list[0].layers.mask;
    o.renderOrder = list[0].renderOrder;
    for (const m of list) this._hide(m, 1);
    this.group.add(o);
    this._saved--;
  }

  private _release<T extends Mesh>(map: Map<string, Batch<T>>, ownGeometry: boolean, all = false): void {
    for (const [key, b] of map) {
      if (!all && this._frame - b.lastUsed < KEEP_UNUSED) continue;
      if (ownGeometry) b.object.geometry.dispose();
      const skeleton = (b.object as unknown as SkinnedMesh).skeleton;
      if (skeleton) skeleton.dispose();
      else (b.object as unknown as InstancedMesh).dispose();
      map.delete(key);
    }
  }
}

/** Whether a skin batch was built from these meshes, bound as they are now. */
function sameSources(b: SkinBatch, list: SkinnedMesh[]): boolean {
  if (b.sources.length !== list.length) return false;
  for (let i = 0; i < list.length; i++) {
    if (b.sources[i] !== list[i]) return false;
    const e = list[i].bindMatrix.elements;
    for (let k = 0; k < 16; k++) if (b.binds[i * 16 + k] !== Math.fround(e[k])) return false;
  }
  return true;
}

/**
 * One skinned mesh drawing every source: source k's geometry in its bind space, its bones
 * numbered after those of the sources before it; its skeleton takes each source's bone
 * matrices as that source's own skeleton makes them (switched-off parts included).
 */
function buildSkinBatch(list: SkinnedMesh[]): SkinBatch {
  const src = list[0].geometry;
  const bones = list[0].skeleton.bones.length;
  const n = src.getAttribute('position').count;
  const idx = src.index;
  const ic = idx ? idx.count : n;
  const total = n * list.length;
  const names = ['position', 'normal', 'color', 'uv'].filter((a) => src.getAttribute(a));
  const out = new BufferGeometry();
  const arrays: Record<string, Float32Array> = {};
  for (const a of names) {
    const size = src.getAttribute(a).itemSize;
    arrays[a] = new Float32Array(total * size);
    out.setAttribute(a, new BufferAttribute(arrays[a], size));
  }
  const skinIndex = new Uint16Array(total * 4);
  const skinWeight = new Float32Array(total * 4);
  const index = total > 65535 ? new Uint32Array(ic * list.length) : new Uint16Array(ic * list.length);
  const binds = new Float32Array(list.length * 16);
  list.forEach((m, k) => {
    const g = m.geometry;
    binds.set(m.bindMatrix.elements, k * 16);
    _n.getNormalMatrix(m.bindMatrix);
    for (const a of names) {
      const attr = g.getAttribute(a);
      const arr = arrays[a];
      for (let i = 0; i < n; i++) {
        const o = (k * n + i) * attr.itemSize;
        if (a === 'position') _v.fromBufferAttribute(attr, i).applyMatrix4(m.bindMatrix).toArray(arr, o);
        else if (a === 'normal') _v.fromBufferAttribute(attr, i).applyMatrix3(_n).normalize().toArray(arr, o);
        else for (let c = 0; c < attr.itemSize; c++) arr[o + c] = attr.getComponent(i, c);
      }
    }
    const si = g.getAttribute('skinIndex');
    const sw = g.getAttribute('skinWeight');
    for (let i = 0; i < n; i++)
      for (let c = 0; c < 4; c++) {
        skinIndex[(k * n + i) * 4 + c] = si.getComponent(i, c) + k * bones;
        skinWeight[(k * n + i) * 4 + c] = sw.getComponent(i, c);
      }
    for (let i = 0; i < ic; i++) index[k * ic + i] = (idx ? idx.getX(i) : i) + k * n;
  });
  out.setAttribute('skinIndex', new BufferAttribute(skinIndex, 4));
  out.setAttribute('skinWeight', new BufferAttribute(skinWeight, 4));
  out.setIndex(new BufferAttribute(index, 1));
  const count = bones * list.length;
  const skeleton = new Skeleton(
    Array.from({ length: count }, () => new Bone()),
    Array.from({ length: count }, () => new Matrix4()),
  );
  const sources = list.slice();
  skeleton.update = () => {
    const into = skeleton.boneMatrices!;
    sources.forEach((m, k) => {
      m.skeleton.update();
      into.set(m.skeleton.boneMatrices!.subarray(0, bones * 16), k * bones * 16);
    });
    if (skeleton.boneTexture) skeleton.boneTexture.needsUpdate = true;
  };
  const object = new SkinnedMesh(out, list[0].material);
  object.bindMode = 'detached';
  object.skeleton = skeleton;
  object.frustumCulled = false;
  object.matrixAutoUpdate = false;
  object.name = 'batch';
  return { object, sources, binds, lastUsed: 0 };
}

function add<T>(map: Map<string, T[]>, key: string, item: T): void {
  const list = map.get(key);
  if (list) list.push(item);
  else map.set(key, [item]);
}

function drawnIndices(g: BufferGeometry): number {
  const all = g.index ? g.index.count : g.getAttribute('position').count;
  return Math.max(0, Math.min(all - g.drawRange.start, g.drawRange.count));
}

function capacityFor(n: number): number {
  let c = 256;
  while (c < n) c *= 2;
  return c;
}

/** The geometry's attribute, replaced by a bigger one when it can't hold `count` items. */
function grow(g: BufferGeometry, name: string, count: number, size: number): BufferAttribute {
  const a = g.getAttribute(name) as BufferAttribute | undefined;
  if (a && a.count >= count) return a;
  const next = new BufferAttribute(new Float32Array(capacityFor(count) * size), size);
  next.setUsage(DynamicDrawUsage);
  g.setAttribute(name, next);
  return next;
}
