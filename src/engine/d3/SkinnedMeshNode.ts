import {
  BufferGeometry,
  type Bone,
  Float32BufferAttribute,
  Matrix4,
  Skeleton,
  SkinnedMesh,
  Uint16BufferAttribute,
  Vector3,
  type Material,
  type Mesh,
} from 'three';
import { MeshNode } from './MeshNode';
import { Node3D } from './Node3D';

const _p = new Vector3();
const _b = new Vector3();

/**
 * A mesh deformed by bones that are nodes of the scene graph: move, turn or
 * animate a bone node and the skin follows. `bind` takes the bones' current
 * world poses as the rest pose.
 */
export class SkinnedMeshNode extends MeshNode {
  private _bones: Node3D[] = [];

  protected override createMesh(geometry: BufferGeometry, material?: Material | Material[]): Mesh {
    return new SkinnedMesh(geometry, material);
  }

  get skinnedMesh(): SkinnedMesh {
    return this.mesh as SkinnedMesh;
  }

  get bones(): readonly Node3D[] {
    return this._bones;
  }

  /**
   * Binds the skin to `bones` in their current world poses. When the geometry
   * has no skin weights, each vertex follows the bone nearest to it.
   */
  bind(bones: Node3D[], inverses?: Matrix4[]): void {
    if (bones.length === 0) throw new Error(`SkinnedMeshNode.bind: node "${this.name}" got no bones`);
    for (const b of bones) void b.worldMatrix;
    const mesh = this.skinnedMesh;
    mesh.updateWorldMatrix(true, false);
    if (!mesh.geometry.getAttribute('skinIndex')) autoSkin(mesh, bones);
    const skeleton = new Skeleton(
      bones.map((b) => b.object3d) as unknown as Bone[],
      inverses?.map((m) => m.clone()),
    );
    mesh.bind(skeleton, mesh.matrixWorld);
    this._bones = bones.slice();
  }

  /** World position of vertex `index` as the bones place it now. */
  getSkinnedVertex(index: number, out = new Vector3()): Vector3 {
    for (const b of this._bones) void b.worldMatrix;
    const mesh = this.skinnedMesh;
    mesh.updateWorldMatrix(true, false);
    // An attached skin measures from where the mesh is now, not from where it was last drawn.
    if (mesh.bindMode === 'attached') mesh.bindMatrixInverse.copy(mesh.matrixWorld).invert();
    out.fromBufferAttribute(mesh.geometry.getAttribute('position') as Float32BufferAttribute, index);
    mesh.applyBoneTransform(index, out);
    return out.applyMatrix4(mesh.matrixWorld);
  }

  protected override createEmpty(): Node3D {
    const blank = MeshNode.copyStandIns();
    return new SkinnedMeshNode('', blank.geometry, blank.material);
  }

  protected override afterClone(src: Node3D, map: Map<object, object>): void {
    const source = src as SkinnedMeshNode;
    if (source._bones.length === 0) return;
    const bones = source._bones.map((b) => (map.get(b) as Node3D | undefined) ?? b);
    this.bind(bones, source.skinnedMesh.skeleton.boneInverses);
  }
}

function autoSkin(mesh: SkinnedMesh, bones: Node3D[]): void {
  const pos = mesh.geometry.getAttribute('position');
  const n = pos.count;
  const idx = new Uint16Array(n * 4);
  const w = new Float32Array(n * 4);
  const bonePos = bones.map((b) => b.getPosition(new Vector3()));
  for (let i = 0; i < n; i++) {
    _p.fromBufferAttribute(pos, i).applyMatrix4(mesh.matrixWorld);
    let best = 0;
    let bestD = Infinity;
    bonePos.forEach((bp, j) => {
      const d = _b.copy(bp).distanceToSquared(_p);
      if (d < bestD) {
        bestD = d;
        best = j;
      }
    });
    idx[i * 4] = best;
    w[i * 4] = 1;
  }
  mesh.geometry.setAttribute('skinIndex', new Uint16BufferAttribute(idx, 4));
  mesh.geometry.setAttribute('skinWeight', new Float32BufferAttribute(w, 4));
}
