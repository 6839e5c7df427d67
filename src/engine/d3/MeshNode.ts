import { BufferGeometry, Mesh, MeshBasicMaterial, Object3D, type Material } from 'three';
import { Node3D } from './Node3D';

/** See `MeshNode.copyStandIns`. */
let standIns: { geometry: BufferGeometry; material: Material } | null = null;

/**
 * A node that draws a mesh. `mesh` is the three.js mesh, a child of
 * `object3d` at its origin, so `renderEnabled` hides the mesh alone while the
 * node's children still draw. The material is shared (with the prefab and
 * every copy of it) until `getOwnMaterial()` gives this node its own copy.
 */
export class MeshNode extends Node3D {
  readonly mesh: Mesh;
  private _ownMaterial = false;
  private _render = true;
  private _merged = false;

  constructor(name = '', geometry: BufferGeometry = new BufferGeometry(), material?: Material | Material[]) {
    super(name, new Object3D());
    this.mesh = this.createMesh(geometry, material);
    this.mesh.name = name + ':mesh';
    this.object3d.add(this.mesh);
  }

  protected createMesh(geometry: BufferGeometry, material?: Material | Material[]): Mesh {
    return new Mesh(geometry, material);
  }

  get geometry(): BufferGeometry {
    return this.mesh.geometry;
  }
  set geometry(g: BufferGeometry) {
    this.mesh.geometry = g;
  }

  /** The material as shared with the prefab (or the node's own copy once made). */
  get sharedMaterial(): Material {
    return Array.isArray(this.mesh.material) ? this.mesh.material[0] : this.mesh.material;
  }
  set sharedMaterial(m: Material) {
    this.mesh.material = m;
    this._ownMaterial = false;
  }

  get sharedMaterials(): Material[] {
    return Array.isArray(this.mesh.material) ? this.mesh.material.slice() : [this.mesh.material];
  }
  set sharedMaterials(list: Material[]) {
    this.mesh.material = list.length === 1 ? list[0] : list.slice();
    this._ownMaterial = false;
  }

  /** This node's own material: a copy of the shared one, made on the first call. */
  getOwnMaterial(): Material {
    if (!this._ownMaterial) {
      const src = this.mesh.material;
      this.mesh.material = Array.isArray(src) ? src.map((m) => ownCopy(m)) : ownCopy(src);
      this._ownMaterial = true;
    }
    return this.sharedMaterial;
  }

  get hasOwnMaterial(): boolean {
    return this._ownMaterial;
  }

  /** Whether the mesh itself draws (children are not affected). */
  get renderEnabled(): boolean {
    return this._render;
  }
  set renderEnabled(v: boolean) {
    this._render = !!v;
    this.mesh.visible = this._render && !this._merged;
  }

  /** Whether the mesh is drawn as part of a merged mesh of an ancestor rather than on its own. */
  get merged(): boolean {
    return this._merged;
  }
  set merged(v: boolean) {
    this._merged = !!v;
    this.mesh.visible = this._render && !this._merged;
  }

  get castShadow(): boolean {
    return this.mesh.castShadow;
  }
  set castShadow(v: boolean) {
    this.mesh.castShadow = v;
  }

  get receiveShadow(): boolean {
    return this.mesh.receiveShadow;
  }
  set receiveShadow(v: boolean) {
    this.mesh.receiveShadow = v;
  }

  /**
   * The geometry and material a copy is made with until its source's are put in (a clone
   * makes every node of the tree first, then copies each source onto its copy): made once
   * and never drawn, so that a copy makes no geometry and material only to throw them away.
   */
  protected static copyStandIns(): { geometry: BufferGeometry; material: Material } {
    if (!standIns) {
      standIns = { geometry: new BufferGeometry(), material: new MeshBasicMaterial() };
      standIns.geometry.userData.shared = true;
      standIns.material.userData.shared = true;
    }
    return standIns;
  }

  protected override createEmpty(): Node3D {
    const blank = MeshNode.copyStandIns();
    return new MeshNode('', blank.geometry, blank.material);
  }

  protected override copyTo(target: Node3D): void {
    super.copyTo(target);
    const t = target as MeshNode;
    t.mesh.geometry = this.mesh.geometry;
    t.mesh.material = Array.isArray(this.mesh.material) ? this.mesh.material.slice() : this.mesh.material;
    t._render = this._render;
    t._merged = this._merged;
    t.mesh.visible = this.mesh.visible;
    t.mesh.castShadow = this.mesh.castShadow;
    t.mesh.receiveShadow = this.mesh.receiveShadow;
  }

  protected override onDestroyed(): void {
    if (this._ownMaterial) for (const m of this.sharedMaterials) m.dispose();
  }
}

function ownCopy(m: Material): Material {
  const c = m.clone();
  c.userData = { ...m.userData, shared: false };
  return c;
}
