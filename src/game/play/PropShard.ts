import { Vector3 } from 'three';
import { Script, type Node3D } from '../../engine/d3';
import { Ran } from '../core/Ran';
import { easeVector, toLevelRoot } from './LevelLinks';

const _v = new Vector3();
/** Nearer its resting pose than this on every axis (units, degrees), a piece is put there and rests. */
const REST_POSITION = 1e-6;
const REST_ANGLE = 1e-4;

/**
 * A piece of a breakable prop. Once broken off it leaves the prop for the level's root
 * and eases, by a fifth of the way each frame, to the ground below it (scattered up to
 * 2 units sideways), lying flat. Once there, to within a hair's breadth, it is put
 * exactly there and moves no more: the ease would only go on nearing the same pose.
 */
export class PropShard extends Script {
  sp: Node3D | null = null;
  target_pos: Vector3 | null = null;
  target_ros: Vector3 | null = null;
  /** At its resting pose: nothing to do each frame. */
  private _resting = false;

  override onEnable(): void {
    this.sp = this.owner;
  }

  break(): void {
    const sp = this.sp ?? this.owner;
    if (!sp) return;
    const p = sp.position;
    toLevelRoot(sp);
    this.target_pos = new Vector3(p.x + Ran.getRealInRandom(-2, 2), 0, p.z);
    this.target_ros = new Vector3(90, 0, 0);
    this._resting = false;
  }

  override onUpdate(): void {
    const sp = this.sp;
    const to = this.target_pos;
    if (!sp || !to || this._resting) return;
    const p = easeVector(sp.getPosition(_v), to, 0.2);
    let arrived = near(p, to, REST_POSITION);
    if (arrived) p.copy(to);
    sp.setPosition(p.x, p.y, p.z);
    const turn = this.target_ros;
    if (turn) {
      const e = easeVector(sp.getLocalEulerAngles(_v), turn, 0.2);
      if (near(e, turn, REST_ANGLE)) e.copy(turn);
      else arrived = false;
      sp.setLocalEulerAngles(e.x, e.y, e.z);
    }
    this._resting = arrived;
  }

  override onDisable(): void {
    this.target_pos = null;
    this._resting = false;
  }
}

/** Whether `a` is within `by` of `b` on every axis. */
function near(a: Vector3, b: Vector3, by: number): boolean {
  return Math.abs(a.x - b.x) < by && Math.abs(a.y - b.y) < by && Math.abs(a.z - b.z) < by;
}
