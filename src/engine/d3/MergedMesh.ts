import {
  BufferAttribute,
  BufferGeometry,
  Color,
  Matrix3,
  Matrix4,
  Skeleton,
  SkinnedMesh,
  type Bone,
  MeshBasicMaterial,
  MeshLambertMaterial,
  MeshPhongMaterial,
  MeshStandardMaterial,
  Vector3,
  type Material,
  type Object3D,
} from 'three';
import { Component } from './Component';
import { MeshNode } from './MeshNode';
import type { Node3D } from './Node3D';
import { SkinnedMeshNode } from './SkinnedMeshNode';

/**
 * How a node's mesh parts are drawn together: "static" bakes them into one mesh in the
 * node's space (for parts that never move against each other), "skin" into one skinned
 * mesh node whose bones are the parts themselves, so animated limbs still move their
 * pieces; "pieces" does the same with a `MergedDrawing` component on the node, leaving its
 * children as they are (for props whose direct children are the pieces that fall or fly).
 */
export type MergeMode = 'static' | 'skin' | 'pieces';

/**
 * Marks a mesh whose geometry changes every frame (a trail ribbon) as one that the renderer
 * may draw joined with the others of an equal material, in world space, in one draw.
 */
export function markMergedDrawing(mesh: Object3D): void {
  mesh.userData.mergedDrawing = true;
}

const _rel = new Matrix4();
const _inv = new Matrix4();
const _nm = new Matrix3();
const _v = new Vector3();
const _c = new Color();

type Albedo = Material & { color: Color };

function isMergeable(m: Material): m is Albedo {
  return (
    (m instanceof MeshLambertMaterial ||
      m instanceof MeshPhongMaterial ||
      m instanceof MeshStandardMaterial ||
      m instanceof MeshBasicMaterial) &&
    !(m as { map?: unknown }).map
  );
}

/** What parts must share to be drawn as one: everything of their material but the colour. */
function materialKey(m: Albedo): string {
  const e = (m as { emissive?: Color }).emissive;
  return [
    m.type,
    m.side,
    m.transparent,
    m.opacity,
    m.depthWrite,
    m.depthTest,
    m.alphaTest,
    m.blending,
    (m as { flatShading?: boolean }).flatShading ?? false,
    e ? e.getHex() : '',
    (m as { fog?: boolean }).fog ?? true,
  ].join('|');
}

/**
 * The mesh parts of `root` that may join a merge: plain meshes with one untextured material
 * and, for a skinned merge, skinned meshes that follow one bone.
 */
function collectParts(root: Node3D, mode: MergeMode): MeshNode[] {
  const out: MeshNode[] = [];
  const walk = (n: Node3D, top: boolean) => {
    // A node that carries logic (a collider, a script) may be moved or switched on its own,
    // which only a skinned merge follows.
    if (!top && mode === 'static' && n.components.length > 0) return;
    const skinned = mode !== 'static';
    if (!n.active) return;
    const plain = n.constructor === MeshNode;
    const oneBone = skinned && n.constructor === SkinnedMeshNode && (n as SkinnedMeshNode).bones.length === 1;
    if (plain || oneBone) {
      const m = n as MeshNode;
      const mats = m.sharedMaterials;
      if (
        mats.length === 1 &&
        m.renderEnabled &&
        !m.merged &&
        isMergeable(mats[0]) &&
        m.geometry.getAttribute('position')
      )
        out.push(m);
    }
    for (const c of n.children) walk(c, false);
  };
  walk(root, true);
  return out;
}

/** The node that moves a part: the bone of a skinned part, else the part itself. */
function boneNode(part: MeshNode): Node3D {
  return part instanceof SkinnedMeshNode ? part.bones[0] : part;
}

/**
 * One geometry of parts in `root`'s space, their colours baked into vertex colours; with
 * `boneOf`, each vertex also follows bone `boneOf(part)` with full weight.
 */
export function mergePartGeometry(
  root: Node3D,
  parts: readonly MeshNode[],
  boneOf?: (part: MeshNode) => number,
): BufferGeometry {
  let vertices = 0;
  let indices = 0;
  for (const p of parts) {
    const g = p.geometry;
    const n = g.getAttribute('position').count;
    vertices += n;
    indices += g.index ? g.index.count : n;
  }
  const pos = new Float32Array(vertices * 3);
  const nor = new Float32Array(vertices * 3);
  const col = new Float32Array(vertices * 3);
  const idx = vertices > 65535 ? new Uint32Array(indices) : new Uint16Array(indices);
  const skinIndex = boneOf ? new Uint16Array(vertices * 4) : null;
  const skinWeight = boneOf ? new Float32Array(vertices * 4) : null;
  _inv.copy(root.worldMatrix).invert();
  let v0 = 0;
  let i0 = 0;
  parts.forEach((part) => {
    const g = part.geometry;
    const p = g.getAttribute('position');
    const nrm = g.getAttribute('normal');
    const vc = g.getAttribute('color');
    const base = (part.sharedMaterial as Albedo).color;
    _rel.multiplyMatrices(_inv, part.worldMatrix);
    _nm.getNormalMatrix(_rel);
    const bone = boneOf ? boneOf(part) : 0;
    for (let i = 0; i < p.count; i++) {
      const o = (v0 + i) * 3;
      _v.fromBufferAttribute(p, i).applyMatrix4(_rel);
      pos[o] = _v.x;
      pos[o + 1] = _v.y;
      pos[o + 2] = _v.z;
      if (nrm) _v.fromBufferAttribute(nrm, i).applyMatrix3(_nm).normalize();
      else _v.set(0, 1, 0);
      nor[o] = _v.x;
      nor[o + 1] = _v.y;
      nor[o + 2] = _v.z;
      _c.copy(base);
      if (vc) _c.multiply(new Color(vc.getX(i), vc.getY(i), vc.getZ(i)));
      col[o] = _c.r;
      col[o + 1] = _c.g;
      col[o + 2] = _c.b;
      if (skinIndex && skinWeight) {
        skinIndex[(v0 + i) * 4] = bone;
        skinWeight[(v0 + i) * 4] = 1;
      }
    }
    if (g.index) for (let k = 0; k < g.index.count; k++) idx[i0 + k] = g.index.getX(k) + v0;
    else for (let k = 0; k < p.count; k++) idx[i0 + k] = k + v0;
    v0 += p.count;
    i0 += g.index ? g.index.count : p.count;
  });
  const out = new BufferGeometry();
  out.setAttribute('position', new BufferAttribute(pos, 3));
  out.setAttribute('normal', new BufferAttribute(nor, 3));
  out.setAttribute('color', new BufferAttribute(col, 3));
  if (skinIndex && skinWeight) {
    out.setAttribute('skinIndex', new BufferAttribute(skinIndex, 4));
    out.setAttribute('skinWeight', new BufferAttribute(skinWeight, 4));
  }
  out.setIndex(new BufferAttribute(idx, 1));
  out.computeBoundingSphere();
  return out;
}

/** The parts' material with a white albedo that takes the vertex colours. */
function mergedMaterial(like: Albedo): Material {
  const m = like.clone() as Albedo;
  m.color.setRGB(1, 1, 1);
  m.vertexColors = true;
  m.userData = { ...like.userData, shared: true };
  return m;
}

/**
 * Has a skeleton whose bones are merged parts leave out the vertices of a part that is
 * switched off (or under a switched-off node), destroyed or taken out of the scene of
 * the holder. A part that moves elsewhere in the scene still draws where it is.
 */
function hideUnseenParts(skeleton: Skeleton, bones: readonly Node3D[], holder: () => Node3D | null): void {
  const update = skeleton.update.bind(skeleton);
  skeleton.update = () => {
    update();
    for (let i = 0; i < bones.length; i++) {
      const b = bones[i];
      if (
        !b.activeInHierarchy ||
        b.destroyed ||
        b.scene !== holder()?.scene ||
        (b instanceof MeshNode && !b.renderEnabled)
      )
        skeleton.boneMatrices!.fill(0, i * 16, i * 16 + 16);
    }
  };
}

/** A skinned mesh node whose bones are the mesh parts it was merged from (see `hideUnseenParts`). */
export class MergedSkinNode extends SkinnedMeshNode {
  override bind(bones: Node3D[], inverses?: Matrix4[]): void {
    super.bind(bones, inverses);
    hideUnseenParts(this.skinnedMesh.skeleton, this.bones, () => this);
    this.skinnedMesh.frustumCulled = false;
  }

  protected override createEmpty(): Node3D {
    const blank = MeshNode.copyStandIns();
    return new MergedSkinNode('', blank.geometry, blank.material);
  }
}

/**
 * Draws merged parts of its node as one skinned mesh without a node of its own: the mesh
 * hangs under the node while the component is live, and its bones are the parts wherever
 * they are (see `hideUnseenParts`). Clones bind to the clone's parts.
 */
export class MergedDrawing extends Component {
  private _geometry: BufferGeometry | null = null;
  private _material: Material | null = null;
  private _bones: Node3D[] = [];
  /** Each bone's pose against the node when merged, inverted. */
  private _inverses: Matrix4[] = [];
  private _mesh: SkinnedMesh | null = null;

  /** The mesh that draws the parts (null until set up). */
  get mesh(): SkinnedMesh | null {
    return this._mesh;
  }

  get bones(): readonly Node3D[] {
    return this._bones;
  }

  /** Draws `geometry` (in the node's space, skinned to `bones`) with `material`. */
  setup(geometry: BufferGeometry, material: Material, bones: Node3D[], inverses: Matrix4[]): void {
    this._drop();
    this._geometry = geometry;
    this._material = material;
    this._bones = bones.slice();
    this._inverses = inverses.map((m) => m.clone());
    const skeleton = new Skeleton(
      this._bones.map((b) => b.object3d) as unknown as Bone[],
      this._inverses.map((m) => m.clone()),
    );
    const mesh = new SkinnedMesh(geometry, material);
    // The skin is measured in the node's space: bind matrix identity, bones relative to the node.
    mesh.skeleton = skeleton;
    mesh.bindMatrix.identity();
    mesh.bindMatrixInverse.identity();
    mesh.frustumCulled = false;
    mesh.name = 'merged';
    hideUnseenParts(skeleton, this._bones, () => this.owner);
    this._mesh = mesh;
    if (this.live) this.owner!.object3d.add(mesh);
  }

  override copyTo(target: Component, map: Map<object, object>): void {
    super.copyTo(target, map);
    const t = target as MergedDrawing;
    if (!this._geometry || !this._material) return;
    const bones = this._bones.map((b) => (map.get(b) as Node3D | undefined) ?? b);
    t.setup(this._geometry, this._material, bones, this._inverses);
  }

  protected override activated(): void {
    if (this._mesh) this.owner!.object3d.add(this._mesh);
  }

  protected override deactivated(): void {
    this._mesh?.removeFromParent();
  }

  protected override released(): void {
    this._drop();
  }

  private _drop(): void {
    if (!this._mesh) return;
    this._mesh.removeFromParent();
    this._mesh.skeleton.dispose();
    this._mesh = null;
  }
}

/**
 * Draws the mesh parts under `root` (itself included) as one mesh per kind of material,
 * added as `root`'s first children; the parts keep their nodes (and their place in the
 * tree, for anything that looks them up) but no longer draw. Parts under a node with
 * components, switched off, textured or with several materials are left as they are.
 * With `dropParts`, a static merge takes out of the tree the parts that hold nothing else
 * (no children, no components), for trees copied by the hundred whose parts no one looks
 * up. Returns the merged nodes (none for "pieces", which adds components).
 */
export function mergeMeshParts(root: Node3D, mode: MergeMode, dropParts = false): MeshNode[] {
  const parts = collectParts(root, mode);
  if (parts.length < 2 && mode === 'static') return [];
  if (parts.length === 0) return [];
  const groups = new Map<string, MeshNode[]>();
  for (const p of parts) {
    const key = materialKey(p.sharedMaterial as Albedo);
    let list = groups.get(key);
    if (!list) groups.set(key, (list = []));
    list.push(p);
  }
  const made: MeshNode[] = [];
  for (const list of groups.values()) {
    const material = mergedMaterial(list[0].sharedMaterial as Albedo);
    let node: MeshNode;
    if (mode === 'pieces') {
      const bones = [...new Set(list.map(boneNode))];
      const geometry = mergePartGeometry(root, list, (p) => bones.indexOf(boneNode(p)));
      geometry.userData.shared = true;
      _inv.copy(root.worldMatrix).invert();
      const inverses = bones.map((b) => new Matrix4().multiplyMatrices(_inv, b.worldMatrix).invert());
      root.addComponent(new MergedDrawing()).setup(geometry, material, bones, inverses);
      for (const p of list) p.merged = true;
      continue;
    } else if (mode === 'skin') {
      const bones = [...new Set(list.map(boneNode))];
      const geometry = mergePartGeometry(root, list, (p) => bones.indexOf(boneNode(p)));
      geometry.userData.shared = true;
      const skin = new MergedSkinNode(`${root.name}:merged`, geometry, material);
      root.addChild(skin, made.length);
      skin.bind(bones);
      node = skin;
    } else {
      const geometry = mergePartGeometry(root, list);
      geometry.userData.shared = true;
      node = new MeshNode(`${root.name}:merged`, geometry, material);
      root.addChild(node, made.length);
    }
    const first = list[0].mesh;
    node.castShadow = first.castShadow;
    node.receiveShadow = first.receiveShadow;
    for (const p of list) p.merged = true;
    made.push(node);
    if (dropParts && mode === 'static')
      for (const p of list) if (p !== root && p.numChildren === 0 && p.components.length === 0) p.destroy();
  }
  return made;
}
