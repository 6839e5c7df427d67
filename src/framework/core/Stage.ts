import { Engine, type Stage as EngineStage } from '../../engine/core';
import type { Vec2 } from './Vec2';
import { Vrel } from './Vrel';

/** The framework lays screens out on a design 640 units wide. */
const DESIGN_WIDTH = 640;

/** A 2D node that can be scaled. */
export interface ScalableNode {
  scaleX: number;
  scaleY: number;
}

/** A 2D node that converts a point from its own coordinates to the stage's. */
export interface LocalToGlobalNode {
  localToGlobal(point: { x: number; y: number }): { x: number; y: number };
}

function stage(): EngineStage {
  return Engine.current.stage;
}

/**
 * Screen metrics of the running engine's stage in design units of a layout 640 units
 * wide (`scale` = stage width / 640), and conversions to browser pixels. Read-only.
 */
export class Stage {
  /** The browser window's aspect ratio, width / height (not a scale). */
  static get rate(): number {
    const s = stage();
    return s.clientWidth / s.clientHeight;
  }

  static get scale(): number {
    return stage().width / DESIGN_WIDTH;
  }

  static get mouseX(): number {
    return stage().mouseX / Stage.scale;
  }

  static get mouseY(): number {
    return stage().mouseY / Stage.scale;
  }

  /** Stage width in design units: always 640. */
  static get width(): number {
    return stage().width / Stage.scale;
  }

  static get height(): number {
    return stage().height / Stage.scale;
  }

  /** Browser (device) pixels per stage unit along the width. */
  static get scale_br(): number {
    const s = stage();
    return (s.clientWidth * s.pixelRatio) / s.width;
  }

  static get mouseX_br(): number {
    return stage().mouseX * Stage.scale_br;
  }

  static get mouseY_br(): number {
    return stage().mouseY * Stage.scale_br;
  }

  /** A new vector of the pointer in browser pixels. */
  static get mouse_br(): Vec2 {
    return new Vrel.Vec2(Stage.mouseX_br, Stage.mouseY_br);
  }

  /** Scales the node by `scale` on both axes. */
  static setScale(node: ScalableNode): void {
    const s = Stage.scale;
    node.scaleX = s;
    node.scaleY = s;
  }

  /** Converts `point` in place from the node's coordinates to design units of the stage; returns it. */
  static localToGlobal<P extends { x: number; y: number }>(node: LocalToGlobalNode, point: P): P {
    const g = node.localToGlobal(point);
    const s = Stage.scale;
    point.x = g.x / s;
    point.y = g.y / s;
    return point;
  }
}
