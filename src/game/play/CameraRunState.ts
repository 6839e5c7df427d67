import type { State } from '../core/StateMachine';
import type { CameraController } from './CameraController';

/** The chase view: follows the flying volley. */
export class CameraRunState implements State<CameraController> {
  static instance: CameraRunState;

  constructor() {
    CameraRunState.instance = this;
  }

  static initStatics(): void {
    new CameraRunState();
  }

  Enter(c: CameraController): void {
    c.start_time = c.getTime();
  }

  Execute(c: CameraController): void {
    c.updateRun();
  }

  Exit(_c: CameraController): void {}
}
