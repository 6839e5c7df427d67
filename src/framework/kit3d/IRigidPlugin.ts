import { Vector3 } from 'three';
import { Engine } from '../../engine/core';
import {
  readVec3,
  RecordRegistry,
  type ComponentRecord,
  type Scene3D,
  type ScenePhysics,
} from '../../engine/d3';
import {
  BoxShape,
  PhysicsWorld,
  readPhysicsComponent,
  RigidBody,
  SphereShape,
  StaticCollider,
  type ColliderShape,
  type PhysicsBody,
} from '../../engine/physics';

/** A collider of the rigid-body plugin: a static collider of our physics, its shapes made by `createShape`. */
export class PluginPhysicsCollider extends StaticCollider {}

/** A rigid body of the rigid-body plugin: a rigid body of our physics, its shapes made by `createShape`. */
export class PluginRigidbody3D extends RigidBody {}

/** A shape record of a scene file, as the plugin reads it. */
export interface PluginShapeRecord {
  type?: string;
  size?: number[];
  radius?: number;
  height?: number;
  /** 0 the X axis, 1 the Y axis, 2 the Z axis. */
  orientation?: number;
  center?: number[];
}

/**
 * The rigid-body plugin's simulation of one scene: an adapter that steps our physics
 * engine's world of the scene through its public API. The world itself belongs to the
 * scene, so letting the adapter go leaves it alone.
 */
export class RigidPluginWorld implements ScenePhysics {
  constructor(readonly scene: Scene3D) {}

  step(dtMs: number): void {
    PhysicsWorld.find(this.scene)?.step(dtMs);
  }

  destroy(): void {}
}

/**
 * The rigid-body plugin over our own physics engine. Installed, scene files name its
 * component types (`PluginPhysicsCollider`, `PluginRigidbody3D`, which the framework's
 * scene pass puts in place of the engine's), whose shapes come from `createShape`: boxes
 * and spheres only, a capsule becoming a box when it is long and a sphere otherwise.
 */
export class IRigidPlugin {
  static readonly COLLIDER = 'PluginPhysicsCollider';
  static readonly RIGID_BODY = 'PluginRigidbody3D';

  /** Registers the plugin's component types with the engine's scene files and class registry. */
  static install(engine: Engine = Engine.current): void {
    const reg = RecordRegistry.of(engine);
    reg.registerComponent(IRigidPlugin.COLLIDER, (rec) =>
      IRigidPlugin._read(new PluginPhysicsCollider(), rec),
    );
    reg.registerComponent(IRigidPlugin.RIGID_BODY, (rec) => IRigidPlugin._read(new PluginRigidbody3D(), rec));
    engine.classes.register(IRigidPlugin.COLLIDER, PluginPhysicsCollider);
    engine.classes.register(IRigidPlugin.RIGID_BODY, PluginRigidbody3D);
  }

  /** The plugin's simulation of a scene. */
  static worldFor(scene: Scene3D): RigidPluginWorld {
    return new RigidPluginWorld(scene);
  }

  /**
   * The plugin shape of a shape record: a box of `size` (1 × 1 × 1 without one); a sphere
   * of `radius`; a capsule of radius r and height h as a box (2r, h, 2r along its axis)
   * when h > 4.2 r, else as a sphere of r, which for an upright capsule sits 2r − h/2 off
   * its centre. `center` is the shape's local offset. The record is left as it is.
   */
  static createShape(rec: PluginShapeRecord): ColliderShape {
    let shape: ColliderShape;
    const center = rec.center === undefined ? new Vector3() : readVec3(rec.center, 'shape center');
    switch (rec.type) {
      case 'BoxColliderShape':
        shape = new BoxShape(
          rec.size === undefined ? new Vector3(1, 1, 1) : readVec3(rec.size, 'shape size'),
        );
        break;
      case 'SphereColliderShape':
        shape = new SphereShape(IRigidPlugin._positive(rec.radius ?? 0.5, 'radius'));
        break;
      case 'CapsuleColliderShape': {
        const r = IRigidPlugin._positive(rec.radius ?? 0.5, 'radius');
        const h = IRigidPlugin._positive(rec.height ?? 2, 'height');
        if (h > 2 * r * 2.1) {
          const o = rec.orientation;
          const size = o === 0 ? [h, 2 * r, 2 * r] : o === 2 ? [2 * r, 2 * r, h] : [2 * r, h, 2 * r];
          shape = new BoxShape(new Vector3(size[0], size[1], size[2]));
        } else {
          shape = new SphereShape(r);
          if (rec.orientation === 1) center.y = center.y - 0.5 * h + 2 * r;
        }
        break;
      }
      default:
        throw new Error('unknown shape type.');
    }
    shape.center.copy(center);
    return shape;
  }

  private static _read<T extends PhysicsBody>(body: T, rec: ComponentRecord): T {
    const { shapes, shape, ...rest } = rec as ComponentRecord & { shapes?: unknown; shape?: unknown };
    readPhysicsComponent(body, rest as ComponentRecord);
    const list = shapes ?? (shape === undefined ? [] : [shape]);
    if (!Array.isArray(list)) throw new Error('shapes must be a list');
    body.setShapes(list.map((s) => IRigidPlugin.createShape(s as PluginShapeRecord)));
    return body;
  }

  private static _positive(v: unknown, what: string): number {
    if (typeof v !== 'number' || !(v > 0)) throw new Error(`shape ${what} must be a positive number`);
    return v;
  }
}
