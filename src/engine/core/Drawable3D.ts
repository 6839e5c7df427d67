import type { Camera, Scene } from 'three';

/** How a camera clears its view before drawing. */
export type ClearFlag = 'sky' | 'color' | 'depth' | 'none';

/** A camera as the renderer sees it. Viewport is normalised to the view it draws in (0..1, top-left origin). */
export interface CameraView {
  readonly camera: Camera;
  readonly enabled: boolean;
  /** Lower draws first. */
  readonly order: number;
  readonly clearFlag: ClearFlag;
  /** Linear RGBA in 0..1 used by the "color" clear (and the "sky" clear when the scene has no sky). */
  readonly clearColor: { r: number; g: number; b: number; a: number };
  readonly viewport: { x: number; y: number; width: number; height: number };
  /** Keeps the camera's aspect in step with the drawing size. */
  setAspect?(aspect: number): void;
}

/**
 * What the browser renderer needs of a 3D scene: the three.js scene to draw and
 * its cameras. The 3D layer implements it; the 2D layer places it by draw order.
 */
export interface Drawable3D {
  readonly root: Scene;
  readonly destroyed: boolean;
  cameras(): readonly CameraView[];
  /** Settles what the drawing reads from the scene; called right before each drawing. */
  prepareDraw?(): void;
}
