import { Vector3 } from 'three';
import { Engine } from '../../engine/core';
import { CameraNode, Script, type Node3D } from '../../engine/d3';
import { StateMachine } from '../core/StateMachine';
import { TransformUtil } from '../core/TransformUtil';
import { CameraAimState } from './CameraAimState';
import { CameraIdleState } from './CameraIdleState';
import { CameraLookState } from './CameraLookState';
import { CameraRunState } from './CameraRunState';
import { PlayerDeadState } from './PlayerDeadState';
import { PlayerRole } from './PlayerRole';

/** How long (ms) the chase takes to close in on its target; after that it sits on it. */
const CHASE_CATCH_MS = 500;
const AIM_FACTOR = 0.2;
const LOOK_FACTOR = 0.1;
/** Where the hero stands, and the point of it the victory view centres: its middle (the hero is 1.5 tall). */
const HERO_POSITION = new Vector3(0, 0, -7.61);
const HERO_FOCUS = new Vector3(0, 0.75, -7.61);

const _target = new Vector3();

/**
 * The level camera's script: a fixed view behind the hero, a chase view that follows
 * the flying volley, a return behind the hero after each shot and a front view of the
 * hero after a victory, one state each. Poses are authored in the scene editor's axes
 * and converted once (x mirrored). Every move is a per-frame ease of the world
 * position and of the Euler angles (degrees, not wrapped) by a fixed factor.
 */
export class CameraController extends Script {
  /** Camera position behind the hero. */
  idle_dpos = TransformUtil.unityToEnginePos({ x: 0.94, y: 2, z: -12.28 });
  /** Camera rotation behind the hero. */
  idle_ro = TransformUtil.unityToEngineRE({ x: 7, y: -10, z: 0 });
  /** Camera rotation while chasing the volley. */
  running_ro = TransformUtil.unityToEngineRE({ x: 4.475, y: -10, z: 0 });
  /** Offset from the chased object. */
  run_dpos = TransformUtil.unityToEnginePos({ x: 0, y: 1, z: -5 });
  /** Camera position of the victory view: in front of the hero and to its side. */
  win_dpos = TransformUtil.unityToEnginePos({ x: 1.563, y: 0.374, z: -6.127 });
  /**
   * Camera rotation of the victory view: turned from the authored straight-back view
   * (0, -180, 0) until it looks at the hero. Looking straight back from 1.56 to the side
   * would leave the hero some 46 degrees off the view's axis, outside a portrait view.
   */
  win_ro = lookRotation(this.win_dpos, HERO_FOCUS, TransformUtil.unityToEngineRE({ x: 0, y: -180, z: 0 }));
  /** Offset of `moveToAimObjectPosition`: the view behind the hero, from the hero's place. */
  aim_offset = new Vector3().subVectors(this.idle_dpos, HERO_POSITION);

  camera: CameraNode | null = null;
  mStateMachine: StateMachine<CameraController>;
  run_target: Node3D | null = null;
  aim_object: Node3D | null = null;
  /** Engine time (ms) at which the chase began. */
  start_time = 0;
  /** While set, the chase leaves the camera where it is. */
  run_stop = false;

  constructor() {
    super();
    this.mStateMachine = new StateMachine<CameraController>(this);
  }

  override onAwake(): void {
    this.camera = this.owner instanceof CameraNode ? this.owner : null;
    this.mStateMachine.ChangeState(CameraIdleState.instance);
  }

  override onUpdate(): void {
    this.mStateMachine.Update();
  }

  /** Follows `object` (the released volley). */
  goRun(object: Node3D): void {
    this.run_target = object;
    this.mStateMachine.ChangeState(CameraRunState.instance);
  }

  /** Goes back behind `role` (the hero) after a shot. */
  goAim(role: Node3D): void {
    this.aim_object = role;
    this.mStateMachine.ChangeState(CameraAimState.instance);
  }

  /** Turns to the front view of `role` (the hero) after a victory. */
  goLook(role: Node3D): void {
    this.aim_object = role;
    this.mStateMachine.ChangeState(CameraLookState.instance);
  }

  GetFSM(): StateMachine<CameraController> {
    return this.mStateMachine;
  }

  /** The engine clock in ms. */
  getTime(): number {
    return Engine.current.timer.currTimer;
  }

  /** Milliseconds since `time`. */
  getDuan(time: number): number {
    return this.getTime() - time;
  }

  moveToAimObjectPosition(point: Vector3): void {
    const p = _target.copy(point).add(this.aim_offset);
    this.owner?.setPosition(p.x, p.y, p.z);
  }

  /** Puts the camera on the view behind the hero. */
  holdIdle(): void {
    const o = this.owner;
    if (!o) return;
    o.setPosition(this.idle_dpos.x, this.idle_dpos.y, this.idle_dpos.z);
    o.setEulerAngles(this.idle_ro.x, this.idle_ro.y, this.idle_ro.z);
  }

  updateRun(): void {
    const target = this.run_target;
    if (!target || target.destroyed || this.run_stop || isHeroDead(target)) return;
    const factor = 0.02 + 0.98 * Math.min(this.getDuan(this.start_time) / CHASE_CATCH_MS, 1);
    this.easeTo(target.getPosition(_target).add(this.run_dpos), this.running_ro, factor);
  }

  updateAim(): void {
    const role = this.aim_object;
    if (!role || role.destroyed || isHeroDead(role)) return;
    this.easeTo(_target.copy(this.idle_dpos), this.idle_ro, AIM_FACTOR);
  }

  updateLook(): void {
    const role = this.aim_object;
    if (!role || role.destroyed || isHeroDead(role)) return;
    this.easeTo(_target.copy(this.win_dpos), this.win_ro, LOOK_FACTOR);
  }

  private easeTo(position: Vector3, euler: Vector3, factor: number): void {
    const o = this.owner;
    if (!o) return;
    const p = o.position;
    const e = o.eulerAngles;
    o.setPosition(
      ease(p.x, position.x, factor),
      ease(p.y, position.y, factor),
      ease(p.z, position.z, factor),
    );
    o.setEulerAngles(ease(e.x, euler.x, factor), ease(e.y, euler.y, factor), ease(e.z, euler.z, factor));
  }
}

/**
 * The Euler angles (degrees) that turn a camera at `from` to look at `to` (its forward is
 * its local −Z), unrolled, with the yaw taken in the turn of `near` so that the unwrapped
 * ease towards it turns the short way round from where `near` would have turned.
 */
export function lookRotation(from: Vector3, to: Vector3, near: Vector3): Vector3 {
  const d = _target.subVectors(to, from);
  const deg = 180 / Math.PI;
  let yaw = Math.atan2(-d.x, -d.z) * deg;
  yaw += 360 * Math.round((near.y - yaw) / 360);
  const pitch = Math.atan2(d.y, Math.hypot(d.x, d.z)) * deg;
  return new Vector3(pitch, yaw, 0);
}

function ease(from: number, to: number, factor: number): number {
  return from + (to - from) * factor;
}

/** Whether the node carries a hero script whose hero is dead. */
function isHeroDead(node: Node3D): boolean {
  const role = node.getComponent(PlayerRole);
  return !!role && role.GetFSM().isInState(PlayerDeadState.instance);
}
