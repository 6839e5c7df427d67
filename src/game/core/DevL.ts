import { Color as ThreeColor, Vector3, type BufferAttribute, type BufferGeometry } from 'three';
import { buildGeometry, LineNode, MeshNode, type Node3D } from '../../engine/d3';
import {
  BoxShape,
  CapsuleShape,
  RigidBody,
  SphereShape,
  StaticCollider,
  type ShapeKind,
} from '../../engine/physics';

/** The line colour of each collider shape kind. */
const SHAPE_COLOURS: Readonly<Record<ShapeKind, ThreeColor>> = {
  box: new ThreeColor('lime'),
  sphere: new ThreeColor('yellow'),
  capsule: new ThreeColor('cyan'),
};

/**
 * Debug drawing of colliders: the collision shape of a 3D object as a wireframe
 * of coloured lines, added under the object so that it moves with it. Draws only
 * while the collider debug switch is on.
 */
export class DevL {
  /** Scratch corners of the triangle being drawn. */
  static transVertex0 = new Vector3();
  static transVertex1 = new Vector3();
  static transVertex2 = new Vector3();

  /** Whether collider drawing is on; the battle rules point it at their debug switch. */
  static colliderSwitch: () => boolean = () => false;

  static initStatics(): void {
    DevL.transVertex0 = new Vector3();
    DevL.transVertex1 = new Vector3();
    DevL.transVertex2 = new Vector3();
  }

  /**
   * Adds a wireframe of the object's collision shape (of its rigid body, else its
   * collider) as a child of the object. Shapes other than box, sphere and capsule
   * are not drawn.
   */
  static showColLine(sprite: Node3D): void {
    if (!DevL.colliderSwitch()) return;
    const body = sprite.getComponent(RigidBody) ?? sprite.getComponent(StaticCollider);
    const shape = body?.shape;
    if (!shape) return;
    let geometry: BufferGeometry;
    if (shape instanceof CapsuleShape)
      geometry = buildGeometry({
        type: 'capsule',
        radius: shape.radius,
        height: shape.height,
        axis: shape.axis,
      });
    else if (shape instanceof BoxShape)
      geometry = buildGeometry({ type: 'box', size: [shape.size.x, shape.size.y, shape.size.z] });
    else if (shape instanceof SphereShape) geometry = buildGeometry({ type: 'sphere', radius: shape.radius });
    else return;
    // A mesh of the shape placed as the shape sits on the body; it has no parent,
    // so its world matrix is that placement and the lines come out in the body's space.
    const mesh = new MeshNode('collider shape', geometry);
    mesh.localPosition = shape.center;
    mesh.localRotation = shape.rotation;
    const lines = new LineNode('collider lines', DevL.subMeshRange(mesh).count);
    DevL.linearModel(mesh, lines, SHAPE_COLOURS[shape.kind]);
    sprite.addChild(lines);
    mesh.destroy();
    geometry.dispose();
  }

  /**
   * Adds the three edges of every triangle of the mesh's first sub-mesh, placed by
   * the mesh's world matrix, to the line node in one colour; then does the same for
   * the mesh's children in order.
   */
  static linearModel(meshSprite: Node3D, lines: LineNode, colour: ThreeColor): void {
    if (meshSprite instanceof MeshNode) {
      const geometry = meshSprite.geometry;
      const position = geometry.getAttribute('position') as BufferAttribute | undefined;
      if (position) {
        const matrix = meshSprite.worldMatrix;
        const index = geometry.index;
        const { start, count } = DevL.subMeshRange(meshSprite);
        const v0 = DevL.transVertex0;
        const v1 = DevL.transVertex1;
        const v2 = DevL.transVertex2;
        for (let i = start; i + 2 < start + count; i += 3) {
          const [a, b, c] = index ? [index.getX(i), index.getX(i + 1), index.getX(i + 2)] : [i, i + 1, i + 2];
          v0.fromBufferAttribute(position, a).applyMatrix4(matrix);
          v1.fromBufferAttribute(position, b).applyMatrix4(matrix);
          v2.fromBufferAttribute(position, c).applyMatrix4(matrix);
          lines.addLine(v0, v1, colour);
          lines.addLine(v1, v2, colour);
          lines.addLine(v2, v0, colour);
        }
      }
    }
    for (const child of meshSprite.children) DevL.linearModel(child, lines, colour);
  }

  /**
   * The index range of a mesh's first sub-mesh: the first group of a mesh drawn
   * with several materials, else the whole index list (or every vertex of a mesh
   * without one).
   */
  private static subMeshRange(mesh: MeshNode): { start: number; count: number } {
    const g = mesh.geometry;
    const all = g.index?.count ?? g.getAttribute('position')?.count ?? 0;
    if (Array.isArray(mesh.mesh.material) && g.groups.length > 0) {
      const first = g.groups[0];
      return { start: first.start, count: Math.min(first.count, all - first.start) };
    }
    return { start: 0, count: all };
  }
}
