import { Vector3 } from 'three';
import { Vrel } from '../core/Vrel';
import { CompDM } from '../core/SharedEnums';
import { BaseScript3D } from './BaseScript3D';

const _turn = new Vector3();

/**
 * Turns its owner about its local Y axis at a steady rate: one full turn every
 * `cycle_time` ms (the rate is 2000 π / `cycle_time` radians per second, kept in
 * `_angularVelocity`). In `Transform` mode it turns the transform by the frame time of
 * the frame meter; `Velocity` mode drives a plugin body that this build does not have,
 * so it leaves the owner alone, as do the other modes.
 */
export class Rotator3D extends BaseScript3D {
  _angularVelocity = (2000 * Math.PI) / 1000;
  private _cycle = 1000;

  get cycle_time(): number {
    return this._cycle;
  }
  set cycle_time(ms: number) {
    this._cycle = ms;
    this._angularVelocity = (2000 * Math.PI) / ms;
  }

  override onEnable(): void {
    super.onEnable();
    // setting the cycle again recomputes the rate (a clone copies only the cycle)
    const cycle = this.cycle_time;
    this.cycle_time = cycle;
  }

  override onUpdate(): void {
    if (this.drive_mode !== CompDM.Transform || !this.owner) return;
    const rad = this._angularVelocity * Vrel.FPS.delta * 0.001;
    this.owner.rotate(_turn.set(0, (rad * 180) / Math.PI, 0), 'local');
  }
}
