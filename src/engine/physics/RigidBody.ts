import { Vector3 } from 'three';
import type { Component } from '../d3';
import { PhysicsBody, type BodyKind } from './PhysicsBody';

/**
 * A rigid body: kinematic (moved by its node, pushing dynamic bodies, never
 * pushed) or dynamic (moved by physics, writing its pose back to its node;
 * moving the node by hand teleports it). Units: metres, kilograms, seconds.
 */
export class RigidBody extends PhysicsBody {
  /** Mass in kg (dynamic). */
  mass = 1;
  /** Multiplies the world's gravity (dynamic). */
  gravityScale = 1;
  linearDamping = 0;
  angularDamping = 0.05;
  private _kinematic = false;

  get bodyKind(): BodyKind {
    return this._kinematic ? 'kinematic' : 'dynamic';
  }

  get isKinematic(): boolean {
    return this._kinematic;
  }
  set isKinematic(v: boolean) {
    v = !!v;
    if (v === this._kinematic) return;
    this._kinematic = v;
    this._rebuildBody();
  }

  /** Velocity in m/s (zero while out of the world). */
  get linearVelocity(): Vector3 {
    const v = this._rb?.linvel();
    return v ? new Vector3(v.x, v.y, v.z) : new Vector3();
  }
  set linearVelocity(v: Vector3) {
    this._rb?.setLinvel({ x: v.x, y: v.y, z: v.z }, true);
  }

  /** Angular velocity in rad/s. */
  get angularVelocity(): Vector3 {
    const v = this._rb?.angvel();
    return v ? new Vector3(v.x, v.y, v.z) : new Vector3();
  }
  set angularVelocity(v: Vector3) {
    this._rb?.setAngvel({ x: v.x, y: v.y, z: v.z }, true);
  }

  /** Adds an impulse (N·s) at the centre of mass. */
  applyImpulse(impulse: Vector3): void {
    this._rb?.applyImpulse({ x: impulse.x, y: impulse.y, z: impulse.z }, true);
  }

  override copyTo(target: Component, map: Map<object, object>): void {
    super.copyTo(target, map);
    (target as RigidBody)._kinematic = this._kinematic;
  }
}
