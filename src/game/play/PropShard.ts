import { Vector3 } from 'three';
import { Script, type Node3D } from '../../engine/d3';
import { Ran } from '../core/Ran';
import { easeVector, toLevelRoot } from './LevelLinks';

const _v = new Vector3();

/**
 * A piece of a breakable prop. Once broken off it leaves the prop for the level's root
 * and eases, by a fifth of the way each frame, to the ground below it (scattered up to
 * 2 units sideways), lying flat.
 */
export class PropShard extends Script {
  sp: Node3D | null = null;
  target_pos: Vector3 | null = null;
  target_ros: Vector3 | null = null;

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
  }

  override onUpdate(): void {
    const sp = this.sp;
    if (!sp || !this.target_pos) return;
    const p = easeVector(sp.getPosition(_v), this.target_pos, 0.2);
    sp.setPosition(p.x, p.y, p.z);
    if (this.target_ros) {
      const e = easeVector(sp.getLocalEulerAngles(_v), this.target_ros, 0.2);
      sp.setLocalEulerAngles(e.x, e.y, e.z);
    }
  }

  override onDisable(): void {
    this.target_pos = null;
  }
}
