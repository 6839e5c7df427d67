import {
  BufferAttribute,
  BufferGeometry,
  InterleavedBuffer,
  InterleavedBufferAttribute,
  StaticDrawUsage,
  Vector3,
} from 'three';
import type { Vector3Like } from '../core/Vec3';

/** One attribute of a vertex layout: its name, its byte offset in the vertex and its float count. */
export interface VertexElement {
  readonly name: string;
  readonly offset: number;
  readonly size: number;
}

/** A vertex layout: the bytes per vertex and the attributes (position at offset 0 when not listed). */
export interface VertexDeclaration {
  readonly vertexStride: number;
  readonly elements?: readonly VertexElement[];
}

const _a = new Vector3();
const _b = new Vector3();
const _c = new Vector3();
const _n = new Vector3();

/** Builds meshes from plain positions and triangle lists, and smooth normals for them. */
export class MeshBuild {
  /**
   * Vertex normals from the triangles: each face normal (c − a) × (b − a), normalised and
   * counting equally whatever the face's area, summed at its corners and normalised.
   */
  static CalcNormals(mesh: BufferGeometry): void {
    const pos = mesh.getAttribute('position');
    const index = mesh.getIndex();
    const n = pos.count;
    const acc = new Float32Array(n * 3);
    const tri = index ? index.count : n;
    for (let i = 0; i + 2 < tri; i += 3) {
      const i0 = index ? index.getX(i) : i;
      const i1 = index ? index.getX(i + 1) : i + 1;
      const i2 = index ? index.getX(i + 2) : i + 2;
      _a.fromBufferAttribute(pos, i0);
      _b.fromBufferAttribute(pos, i1);
      _c.fromBufferAttribute(pos, i2);
      _n.subVectors(_c, _a).cross(_b.sub(_a)).normalize();
      for (const k of [i0, i1, i2]) {
        acc[k * 3] += _n.x;
        acc[k * 3 + 1] += _n.y;
        acc[k * 3 + 2] += _n.z;
      }
    }
    for (let k = 0; k < n; k++) {
      _n.fromArray(acc, k * 3).normalize();
      _n.toArray(acc, k * 3);
    }
    mesh.setAttribute('normal', new BufferAttribute(acc, 3));
  }

  /**
   * A mesh of the positions (x, y, z, then zeros up to the stride) with one sub-mesh (a
   * draw group) per index list, all over one vertex buffer and one 16-bit index buffer.
   * Records the buffers' bytes in `userData.cpuMemory` and `userData.gpuMemory`.
   */
  static Build(
    decl: VertexDeclaration,
    positions: readonly Vector3Like[],
    lists: readonly (readonly number[])[],
  ): BufferGeometry {
    const floats = Math.floor(decl.vertexStride / 4);
    if (floats < 3)
      throw new Error(
        `MeshBuild.Build: a vertex stride of ${decl.vertexStride} bytes has no room for a position`,
      );
    if (positions.length > 65536)
      throw new Error(`MeshBuild.Build: ${positions.length} vertices are more than 16-bit indices address`);
    const data = new Float32Array(positions.length * floats);
    positions.forEach((p, i) => {
      data[i * floats] = p.x;
      data[i * floats + 1] = p.y;
      data[i * floats + 2] = p.z;
    });
    const all = lists.flat();
    for (const i of all)
      if (!Number.isInteger(i) || i < 0 || i >= positions.length)
        throw new Error(`MeshBuild.Build: index ${i} is not a vertex of ${positions.length}`);
    const indices = new Uint16Array(all);
    const buffer = new InterleavedBuffer(data, floats).setUsage(StaticDrawUsage);
    const g = new BufferGeometry();
    const elements = decl.elements ?? [{ name: 'position', offset: 0, size: 3 }];
    for (const e of elements)
      g.setAttribute(e.name, new InterleavedBufferAttribute(buffer, e.size, e.offset / 4));
    g.setIndex(new BufferAttribute(indices, 1).setUsage(StaticDrawUsage));
    let start = 0;
    lists.forEach((list, k) => {
      g.addGroup(start, list.length, k);
      start += list.length;
    });
    g.computeBoundingBox();
    g.computeBoundingSphere();
    const bytes = data.byteLength + indices.byteLength;
    g.userData.cpuMemory = bytes;
    g.userData.gpuMemory = bytes;
    return g;
  }
}
