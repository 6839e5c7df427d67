import type { State } from '../core/StateMachine';
import type { CameraController } from './CameraController';

/** The return to the view behind the hero after a shot. */
export class CameraAimState implements State<CameraController> {
  static instance: CameraAimState;

  constructor() {
    CameraAimState.instance = this;
  }

  static initStatics(): void {
    new CameraAimState();
  }

  Enter(_c: CameraController): void {}

  Execute(c: CameraController): void {
    c.updateAim();
  }

  Exit(_c: CameraController): void {}
}
