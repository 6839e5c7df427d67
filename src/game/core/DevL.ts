import { Color as ThreeColor, Vector3 } from 'three';
import type { LineNode, Node3D } from '../../engine/d3';
import { RigidBody, StaticCollider, type ShapeKind } from '../../engine/physics';
import { DevL as FrameworkDevL } from '../../framework/services/DevL';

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
   * collider) as a child of the object, in the colour of its kind. Shapes other than
   * box, sphere and capsule are not drawn. The framework's debug drawing does the work.
   */
  static showColLine(sprite: Node3D): void {
    if (!DevL.colliderSwitch()) return;
    const body = sprite.getComponent(RigidBody) ?? sprite.getComponent(StaticCollider);
    const shape = body?.shape;
    if (!shape) return;
    FrameworkDevL.addShapeLines(sprite, shape, SHAPE_COLOURS[shape.kind], DevL.corners());
  }

  /**
   * Adds the three edges of every triangle of the mesh's first sub-mesh, placed by
   * the mesh's world matrix, to the line node in one colour; then does the same for
   * the mesh's children in order.
   */
  static linearModel(meshSprite: Node3D, lines: LineNode, colour: ThreeColor): void {
    FrameworkDevL.linearModel(meshSprite, lines, colour, DevL.corners());
  }

  private static corners(): [Vector3, Vector3, Vector3] {
    return [DevL.transVertex0, DevL.transVertex1, DevL.transVertex2];
  }
}
