import type { State } from '../core/StateMachine';
import type { CameraController } from './CameraController';

/** The fixed view behind the hero before the first throw: held every frame. */
export class CameraIdleState implements State<CameraController> {
  static instance: CameraIdleState;

  constructor() {
    CameraIdleState.instance = this;
  }

  static initStatics(): void {
    new CameraIdleState();
  }

  Enter(c: CameraController): void {
    const camera = c.camera;
    if (!camera) return;
    camera.fieldOfView = 60;
    c.holdIdle();
  }

  Execute(c: CameraController): void {
    c.holdIdle();
  }

  Exit(_c: CameraController): void {}
}
