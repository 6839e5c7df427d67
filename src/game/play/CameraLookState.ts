import type { State } from '../core/StateMachine';
import type { CameraController } from './CameraController';

/** The victory view: the hero seen from the front. */
export class CameraLookState implements State<CameraController> {
  static instance: CameraLookState;

  constructor() {
    CameraLookState.instance = this;
  }

  static initStatics(): void {
    new CameraLookState();
  }

  Enter(_c: CameraController): void {}

  Execute(c: CameraController): void {
    c.updateLook();
  }

  Exit(_c: CameraController): void {}
}
