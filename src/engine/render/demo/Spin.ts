import { Vector3 } from 'three';
import { Script } from '../../d3/Script';

const _turn = new Vector3();

/** Turns its node about its own up axis at a steady rate (the demo's turntable). */
export class Spin extends Script {
  static readonly PATH = 'demo/Spin';
  /** Turn rate in degrees per second of game time. */
  degreesPerSecond = 45;

  override onUpdate(dtMs: number): void {
    this.owner!.rotate(_turn.set(0, (this.degreesPerSecond * dtMs) / 1000, 0));
  }
}
