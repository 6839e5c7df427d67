import { Engine } from '../../engine/core';

/** Anything with a 2D scale. */
export interface Scalable {
  scaleX: number;
  scaleY: number;
}

/** A node that converts a local point to stage coordinates in place. */
export interface LocalToGlobal {
  localToGlobal(point: { x: number; y: number }, createNew?: boolean): { x: number; y: number };
}

/** The screen scale: stage pixels to design units of a layout 640 units wide. */
export class Stage {
  static readonly DESIGN_WIDTH = 640;

  private static get stage() {
    return Engine.current.stage;
  }

  static getScaleRate(): number {
    return Stage.stage.width / Stage.DESIGN_WIDTH;
  }

  static setScale(node: Scalable): void {
    const r = Stage.getScaleRate();
    node.scaleX = r;
    node.scaleY = r;
  }

  static mouseX(): number {
    return Stage.stage.mouseX / Stage.getScaleRate();
  }

  static mouseY(): number {
    return Stage.stage.mouseY / Stage.getScaleRate();
  }

  static width(): number {
    return Stage.stage.width / Stage.getScaleRate();
  }

  static height(): number {
    return Stage.stage.height / Stage.getScaleRate();
  }

  /** Converts `point` from the node's space to stage space in place, then into design units. */
  static localToGlobal<P extends { x: number; y: number }>(node: LocalToGlobal, point: P): P {
    node.localToGlobal(point, false);
    const r = Stage.getScaleRate();
    point.x /= r;
    point.y /= r;
    return point;
  }

  /** A length in design units as browser pixels. */
  static designToBrowser(value: number): number {
    return (value * Stage.getScaleRate()) / Stage.stage.pixelRatio;
  }
}
