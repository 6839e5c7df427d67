import { Color as ThreeColor, Vector3, type BufferAttribute, type BufferGeometry } from 'three';
import { buildGeometry } from '../../engine/d3/Geometry';
import { LineNode } from '../../engine/d3/LineNode';
import { MeshNode } from '../../engine/d3/MeshNode';
import type { Node3D } from '../../engine/d3/Node3D';
import { BoxShape } from '../../engine/physics/BoxShape';
import { CapsuleShape } from '../../engine/physics/CapsuleShape';
import type { ColliderShape } from '../../engine/physics/ColliderShape';
import { SphereShape } from '../../engine/physics/SphereShape';
import { CharacterController } from '../../engine/physics/CharacterController';
import { RigidBody } from '../../engine/physics/RigidBody';
import { StaticCollider } from '../../engine/physics/StaticCollider';
import { Comp } from './Comp';

const TRIGGER = new ThreeColor(0, 0, 1);
const SOLID = new ThreeColor(1, 1, 0);
const SCRATCH: readonly [Vector3, Vector3, Vector3] = [new Vector3(), new Vector3(), new Vector3()];

type Body = { shape?: ColliderShape | null; isTrigger?: boolean };

/**
 * The index range of a mesh's first sub-mesh: the first group of a mesh drawn with several
 * materials, else the whole index list (or every vertex of a mesh without one).
 */
function subMeshRange(mesh: MeshNode): { start: number; count: number } {
  const g = mesh.geometry;
  const all = g.index?.count ?? g.getAttribute('position')?.count ?? 0;
  if (Array.isArray(mesh.mesh.material) && g.groups.length > 0) {
    const first = g.groups[0];
    return { start: first.start, count: Math.min(first.count, all - first.start) };
  }
  return { start: 0, count: all };
}

/**
 * Debug drawing for developers: collider wireframes (blue for triggers, yellow
 * otherwise) under the collider's node, and a world axis cross.
 */
export class DevL {
  static show_col_line = false;

  /** Adds a wireframe of the node's collider shape as a child, while `show_col_line` is on. */
  static ShowColLine(node: Node3D): void {
    if (!DevL.show_col_line) return;
    const body = DevL._body(node);
    const shape = body?.shape;
    if (!body || !shape) return;
    DevL.addShapeLines(node, shape, body.isTrigger ? TRIGGER : SOLID);
  }

  /**
   * Adds the wireframe of a box, sphere or capsule collider shape under the node, placed as the
   * shape sits on it; other shapes draw nothing. `corners` are the scratch vectors to draw with.
   */
  static addShapeLines(node: Node3D, shape: ColliderShape, color: ThreeColor, corners = SCRATCH): void {
    let geometry: BufferGeometry;
    if (shape instanceof BoxShape)
      geometry = buildGeometry({ type: 'box', size: [shape.size.x, shape.size.y, shape.size.z] });
    else if (shape instanceof SphereShape) geometry = buildGeometry({ type: 'sphere', radius: shape.radius });
    else if (shape instanceof CapsuleShape)
      geometry = buildGeometry({
        type: 'capsule',
        radius: shape.radius,
        height: shape.height,
        axis: shape.axis,
      });
    else return;
    // unattached, so its world matrix is its placement on the body and the lines come out in the node's space
    const mesh = new MeshNode('collider shape', geometry);
    mesh.localPosition = shape.center;
    mesh.localRotation = shape.rotation;
    const lines = new LineNode('collider lines', subMeshRange(mesh).count);
    DevL.linearModel(mesh, lines, color, corners);
    node.addChild(lines);
    mesh.destroy();
    geometry.dispose();
  }

  /** The edges of every triangle of the mesh (its first sub-mesh) and its children, placed by their world matrices. */
  static linearModel(meshNode: Node3D, lines: LineNode, color: ThreeColor, corners = SCRATCH): void {
    if (meshNode instanceof MeshNode) {
      const g = meshNode.geometry;
      const pos = g.getAttribute('position') as BufferAttribute | undefined;
      if (pos) {
        const m = meshNode.worldMatrix;
        const index = g.index;
        const { start, count } = subMeshRange(meshNode);
        const [va, vb, vc] = corners;
        for (let i = start; i + 2 < start + count; i += 3) {
          const [x, y, z] = index ? [index.getX(i), index.getX(i + 1), index.getX(i + 2)] : [i, i + 1, i + 2];
          va.fromBufferAttribute(pos, x).applyMatrix4(m);
          vb.fromBufferAttribute(pos, y).applyMatrix4(m);
          vc.fromBufferAttribute(pos, z).applyMatrix4(m);
          lines.addLine(va, vb, color);
          lines.addLine(vb, vc, color);
          lines.addLine(vc, va, color);
        }
      }
    }
    for (const c of meshNode.children) DevL.linearModel(c, lines, color, corners);
  }

  /** Adds red, green and blue axes 50 long from the node's origin. */
  static SetWorldLine(node: Node3D): void {
    const lines = new LineNode('world axes', 3);
    const o = new Vector3();
    lines.addLine(o, new Vector3(50, 0, 0), new ThreeColor(1, 0, 0));
    lines.addLine(o, new Vector3(0, 50, 0), new ThreeColor(0, 1, 0));
    lines.addLine(o, new Vector3(0, 0, 50), new ThreeColor(0, 0, 1));
    node.addChild(lines);
  }

  private static _body(node: Node3D): Body | null {
    const plugin = Comp.rigidPlugin;
    if (plugin) {
      const b = node.getComponent(plugin.body) ?? node.getComponent(plugin.collider);
      if (b) return b as Body;
    }
    const own =
      node.getComponent(RigidBody) ??
      node.getComponent(StaticCollider) ??
      node.getComponent(CharacterController);
    if (own) return own;
    const b2 = Comp.plugin2D;
    return b2 ? ((node.getComponent(b2.body) ?? node.getComponent(b2.collider)) as Body | null) : null;
  }
}
