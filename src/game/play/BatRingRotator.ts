import { Vector3 } from 'three';
import { Script, type Node3D } from '../../engine/d3';

/** Degrees the ring turns each frame (0.025 rad): per frame, so faster at higher frame rates. */
const TURN = new Vector3(0, (0.025 * 180) / Math.PI, 0);

/** Turns the holder of a bat ring about its own y axis. */
export class BatRingRotator extends Script {
  sp3: Node3D | null = null;

  override onEnable(): void {
    this.sp3 = this.owner;
  }

  override onUpdate(): void {
    this.sp3?.rotate(TURN, 'local');
  }
}
