import { Color as ThreeColor, Vector3, type BufferAttribute, type BufferGeometry } from 'three';
import { buildGeometry } from '../../engine/d3/Geometry';
import { LineNode } from '../../engine/d3/LineNode';
import { MeshNode } from '../../engine/d3/MeshNode';
import type { Node3D } from '../../engine/d3/Node3D';
import { BoxShape, CapsuleShape, SphereShape, type ColliderShape } from '../../engine/physics/ColliderShape';
import { CharacterController } from '../../engine/physics/CharacterController';
import { RigidBody } from '../../engine/physics/RigidBody';
import { StaticCollider } from '../../engine/physics/StaticCollider';
import { Comp } from './Comp';

const TRIGGER = new ThreeColor(0, 0, 1);
const SOLID = new ThreeColor(1, 1, 0);
const _a = new Vector3();
const _b = new Vector3();
const _c = new Vector3();

type Body = { shape?: ColliderShape | null; isTrigger?: boolean };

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
    let geometry: BufferGeometry;
    const mesh = new MeshNode('collider shape');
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
    mesh.geometry = geometry;
    // unattached, so its world matrix is its placement on the body and the lines come out in the node's space
    mesh.localPosition = shape.center;
    mesh.localRotation = shape.rotation;
    const count = geometry.index?.count ?? geometry.getAttribute('position').count;
    const lines = new LineNode('collider lines', count);
    DevL.linearModel(mesh, lines, body.isTrigger ? TRIGGER : SOLID);
    node.addChild(lines);
    mesh.destroy();
    geometry.dispose();
  }

  /** The edges of every triangle of the mesh (its first sub-mesh) and its children, placed by their world matrices. */
  static linearModel(meshNode: Node3D, lines: LineNode, color: ThreeColor): void {
    if (meshNode instanceof MeshNode) {
      const g = meshNode.geometry;
      const pos = g.getAttribute('position') as BufferAttribute | undefined;
      if (pos) {
        const m = meshNode.worldMatrix;
        const index = g.index;
        const all = index?.count ?? pos.count;
        // several sub-meshes only where the mesh draws with several materials
        const first = Array.isArray(meshNode.mesh.material) ? g.groups[0] : undefined;
        const start = first ? first.start : 0;
        const end = first ? Math.min(all, first.start + first.count) : all;
        for (let i = start; i + 2 < end; i += 3) {
          const [x, y, z] = index ? [index.getX(i), index.getX(i + 1), index.getX(i + 2)] : [i, i + 1, i + 2];
          _a.fromBufferAttribute(pos, x).applyMatrix4(m);
          _b.fromBufferAttribute(pos, y).applyMatrix4(m);
          _c.fromBufferAttribute(pos, z).applyMatrix4(m);
          lines.addLine(_a, _b, color);
          lines.addLine(_b, _c, color);
          lines.addLine(_c, _a, color);
        }
      }
    }
    for (const c of meshNode.children) DevL.linearModel(c, lines, color);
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
