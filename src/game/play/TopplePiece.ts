import { Vector3 } from 'three';
import { Script, type Node3D } from '../../engine/d3';
import { easeVector } from './LevelLinks';

const _v = new Vector3();
const LYING = new Vector3(90, 0, 0);

/** A piece of a toppling prop: hit once, it falls over to the ground and stays under its prop. */
export class TopplePiece extends Script {
  sp3: Node3D | null = null;
  is_fall = false;
  target_pos: Vector3 | null = null;

  override onEnable(): void {
    this.sp3 = this.owner;
  }

  fall(): void {
    const sp3 = this.sp3 ?? this.owner;
    if (!sp3) return;
    this.is_fall = true;
    this.target_pos = sp3.position.setY(0);
  }

  override onUpdate(): void {
    const sp3 = this.sp3;
    if (!this.is_fall || !sp3 || !this.target_pos) return;
    const p = easeVector(sp3.getPosition(_v), this.target_pos, 0.1);
    sp3.setPosition(p.x, p.y, p.z);
    const e = easeVector(sp3.getLocalEulerAngles(_v), LYING, 0.1);
    sp3.setLocalEulerAngles(e.x, e.y, e.z);
  }
}
