import { Quaternion, Vector3 } from 'three';
import { Script, type Node3D } from '../engine/d3';
import { FPS } from '../game/core/FPS';

/** Degrees per ms of frame time: one full turn every 10 s, in the negative direction. */
const DEG_PER_MS = -0.001 * 0.1 * 360;
const DEG = Math.PI / 180;
const _axisY = new Vector3(0, 1, 0);
const _turn = new Quaternion();
const _world = new Quaternion();

/**
 * Turns a showcased model slowly about the world's vertical axis, by the frame
 * meter's frame time, so its speed does not depend on the frame rate (down to
 * 20 frames a second, where the meter's frame time stops growing).
 */
export class ModelSpinner extends Script {
  /** The model being turned. */
  sprite: Node3D | null = null;

  override onAwake(): void {
    const node = (this.sprite = this.owner);
    if (!node) return;
    const e = node.localEulerAngles;
    node.setLocalEulerAngles(e.x, 0, e.z);
  }

  override onUpdate(): void {
    if (!this.sprite || this.sprite.destroyed) return;
    // The turn about the world's Y axis goes in front of the model's world rotation.
    _turn.setFromAxisAngle(_axisY, DEG_PER_MS * FPS.getDelta() * DEG);
    this.sprite.setRotation(this.sprite.getRotation(_world).premultiply(_turn));
  }
}
