import { Vector3 } from 'three';
import type { Engine } from '../core';
import {
  install3D,
  quatFromEulerDeg,
  readNumber,
  readVec3,
  type ComponentRecord,
  type RecordRegistry,
} from '../d3';
import { CharacterController } from './CharacterController';
import { BoxShape } from './BoxShape';
import { CapsuleShape } from './CapsuleShape';
import type { ColliderShape } from './ColliderShape';
import { SphereShape } from './SphereShape';
import type { PhysicsBody } from './PhysicsBody';
import { RigidBody } from './RigidBody';
import { StaticCollider } from './StaticCollider';

const AXES = ['x', 'y', 'z'] as const;

/**
 * A collider shape from its record: "BoxColliderShape" (`size`),
 * "SphereColliderShape" (`radius`), "CapsuleColliderShape" (`radius`,
 * `height`, `orientation` 0 X, 1 Y, 2 Z), each with an optional `center` and
 * `euler` (local rotation, degrees). Throws on anything else.
 */
export function shapeFromRecord(rec: unknown): ColliderShape {
  if (!rec || typeof rec !== 'object') throw new Error('a shape must be a record');
  const r = rec as Record<string, unknown>;
  let s: ColliderShape;
  switch (r.type) {
    case 'BoxColliderShape': {
      const size = r.size === undefined ? new Vector3(1, 1, 1) : readVec3(r.size, 'shape size');
      if (size.x <= 0 || size.y <= 0 || size.z <= 0) throw new Error('shape size must be positive');
      s = new BoxShape(size);
      break;
    }
    case 'SphereColliderShape':
      s = new SphereShape(r.radius === undefined ? 0.5 : positive(r.radius, 'shape radius'));
      break;
    case 'CapsuleColliderShape': {
      const o = r.orientation ?? 1;
      if (o !== 0 && o !== 1 && o !== 2) throw new Error('capsule orientation must be 0, 1 or 2');
      s = new CapsuleShape(
        r.radius === undefined ? 0.5 : positive(r.radius, 'shape radius'),
        r.height === undefined ? 2 : positive(r.height, 'shape height'),
        AXES[o],
      );
      break;
    }
    default:
      throw new Error(`unknown shape type "${String(r.type)}"`);
  }
  if (r.center !== undefined) s.center.copy(readVec3(r.center, 'shape center'));
  if (r.euler !== undefined) {
    const e = readVec3(r.euler, 'shape euler');
    quatFromEulerDeg(e.x, e.y, e.z, s.rotation);
  }
  return s;
}

function positive(v: unknown, what: string): number {
  const n = readNumber(v, what);
  if (n <= 0) throw new Error(`${what} must be positive`);
  return n;
}

function readBody<T extends PhysicsBody>(
  b: T,
  rec: ComponentRecord,
  extra: (key: string, v: unknown) => boolean,
): T {
  for (const [key, v] of Object.entries(rec)) {
    switch (key) {
      case 'type':
        break;
      case 'shapes':
        if (!Array.isArray(v)) throw new Error('shapes must be a list');
        b.setShapes(v.map(shapeFromRecord));
        break;
      case 'shape':
        b.shape = shapeFromRecord(v);
        break;
      case 'isTrigger':
        b.isTrigger = !!v;
        break;
      case 'group':
        b.group = readNumber(v, 'group');
        break;
      case 'mask':
        b.mask = readNumber(v, 'mask');
        break;
      case 'friction':
        b.friction = readNumber(v, 'friction');
        break;
      case 'restitution':
        b.restitution = readNumber(v, 'restitution');
        break;
      case 'enabled':
        b.enabled = v !== false;
        break;
      default:
        if (!extra(key, v)) throw new Error(`unknown field "${key}"`);
    }
  }
  return b;
}

/**
 * Fills a physics component from its record: the shared fields (`shapes` or `shape`,
 * `isTrigger`, `group`, `mask`, `friction`, `restitution`, `enabled`) and those of its
 * kind (a rigid body's `isKinematic`, `mass`, `gravityScale`, `linearDamping`,
 * `angularDamping`; a character controller's `stepHeight`, `slopeLimit`, `skinWidth`).
 * Throws on an unknown field.
 */
export function readPhysicsComponent<T extends PhysicsBody>(body: T, rec: ComponentRecord): T {
  if (body instanceof RigidBody)
    return readBody(body, rec, (key, v) => {
      if (key === 'isKinematic') body.isKinematic = !!v;
      else if (
        key === 'mass' ||
        key === 'gravityScale' ||
        key === 'linearDamping' ||
        key === 'angularDamping'
      )
        body[key] = readNumber(v, key);
      else return false;
      return true;
    });
  if (body instanceof CharacterController)
    return readBody(body, rec, (key, v) => {
      if (key === 'stepHeight' || key === 'slopeLimit' || key === 'skinWidth') body[key] = readNumber(v, key);
      else return false;
      return true;
    });
  return readBody(body, rec, () => false);
}

/**
 * Sets up 3D files (see `install3D`) with the physics component types:
 * "PhysicsCollider" (a static collider), "Rigidbody3D" and "CharacterController",
 * read by `readPhysicsComponent`.
 */
export function installPhysics(engine: Engine): RecordRegistry {
  const registry = install3D(engine);
  registry.registerComponent('PhysicsCollider', (rec) => readPhysicsComponent(new StaticCollider(), rec));
  registry.registerComponent('Rigidbody3D', (rec) => readPhysicsComponent(new RigidBody(), rec));
  registry.registerComponent('CharacterController', (rec) =>
    readPhysicsComponent(new CharacterController(), rec),
  );
  return registry;
}
