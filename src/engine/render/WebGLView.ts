import { Color, PerspectiveCamera, WebGLRenderer } from 'three';
import type { CameraView, Drawable3D } from '../core/Drawable3D';
import { DrawBatcher } from './DrawBatcher';
import { renderStats } from './RenderStats';

const _clear = new Color();

/** One camera's share of a drawing: where it draws and what it clears first. */
export interface CameraPass {
  readonly view: CameraView;
  /** Pixel rectangle in the canvas, rows counted from the bottom as WebGL does. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** Clear the rectangle to the camera's clear colour first. */
  readonly clearColor: boolean;
  readonly clearDepth: boolean;
  /** Whether the scene's background (its sky colour or texture) is drawn. */
  readonly background: boolean;
}

/**
 * The passes that draw a scene at a pixel size: its enabled cameras, lowest
 * order first (cameras of equal order keep their listed order), each in its
 * viewport turned into whole pixels by rounding its edges, so viewports that
 * meet in the normalised space meet exactly in pixels. A viewport is cut to
 * the canvas; one with nothing left draws nothing. Clears: "sky" clears colour
 * and depth and shows the background, "color" clears both and hides it,
 * "depth" clears depth only, "none" draws over what is there.
 */
export function planCameras(cameras: readonly CameraView[], width: number, height: number): CameraPass[] {
  const passes: CameraPass[] = [];
  const list = cameras.filter((c) => c.enabled).sort((a, b) => a.order - b.order);
  for (const view of list) {
    const vp = view.viewport;
    const x0 = clampRound(vp.x * width, width);
    const x1 = clampRound((vp.x + vp.width) * width, width);
    // Normalised y runs down from the top; WebGL rows run up from the bottom.
    const y0 = clampRound((1 - vp.y - vp.height) * height, height);
    const y1 = clampRound((1 - vp.y) * height, height);
    if (!(x1 > x0 && y1 > y0)) continue;
    const flag = view.clearFlag;
    passes.push({
      view,
      x: x0,
      y: y0,
      width: x1 - x0,
      height: y1 - y0,
      clearColor: flag === 'sky' || flag === 'color',
      clearDepth: flag !== 'none',
      background: flag === 'sky',
    });
  }
  return passes;
}

function clampRound(v: number, max: number): number {
  return Number.isFinite(v) ? Math.min(max, Math.max(0, Math.round(v))) : 0;
}

/**
 * One canvas drawing one 3D scene with three.js WebGL, pass by pass as
 * `planCameras` lays them out, each camera's aspect kept in step with its
 * pixel rectangle. The canvas is transparent where nothing is drawn, so the
 * UI beneath shows; `blank` empties it when there is no scene to draw.
 */
export class WebGLView {
  readonly canvas: HTMLCanvasElement;
  private _renderer: WebGLRenderer | null = null;
  private _failed = false;
  private _width = 0;
  private _height = 0;
  private _blank = true;
  /** Batches the meshes of the scene last drawn; released when another scene is drawn. */
  private _batcher: DrawBatcher | null = null;
  private _batched: object | null = null;

  constructor() {
    this.canvas = document.createElement('canvas');
    this.canvas.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;pointer-events:none';
  }

  get renderer(): WebGLRenderer | null {
    return this._renderer;
  }

  /** Draws the scene at a pixel size; a destroyed scene leaves the canvas empty. Does nothing without WebGL (reported once). */
  draw(drawable: Drawable3D, pixelWidth: number, pixelHeight: number): void {
    if (drawable.destroyed) {
      if (this._batched === drawable.root) this._dropBatcher();
      this.blank();
      return;
    }
    const r = this._ensure();
    if (!r) return;
    const w = Math.max(1, Math.round(pixelWidth));
    const h = Math.max(1, Math.round(pixelHeight));
    if (w !== this._width || h !== this._height) {
      this._width = w;
      this._height = h;
      r.setSize(w, h, false);
    }
    this._clearAll(r);
    this._blank = false;
    drawable.prepareDraw?.();
    const scene = drawable.root;
    const background = scene.background;
    if (this._batched !== scene) {
      this._dropBatcher();
      this._batcher = new DrawBatcher();
      this._batched = scene;
    }
    const batcher = this._batcher!;
    batcher.begin(scene);
    try {
      for (const pass of planCameras(drawable.cameras(), w, h)) {
        r.setViewport(pass.x, pass.y, pass.width, pass.height);
        r.setScissor(pass.x, pass.y, pass.width, pass.height);
        this._fitAspect(pass.view, pass.width / pass.height);
        if (pass.clearColor) {
          const c = pass.view.clearColor;
          r.setClearColor(_clear.setRGB(c.r, c.g, c.b), c.a);
        }
        if (pass.clearColor || pass.clearDepth) r.clear(pass.clearColor, pass.clearDepth, pass.clearDepth);
        scene.background = pass.background ? background : null;
        r.render(scene, pass.view.camera);
      }
    } finally {
      scene.background = background;
      batcher.end();
    }
    renderStats.noteDraw(r, drawable);
  }

  private _dropBatcher(): void {
    this._batcher?.dispose();
    this._batcher = null;
    this._batched = null;
  }

  /**
   * Has the GPU start on what was drawn now, rather than when the page next shows a frame.
   * A flush alone may leave the drawing queued; a fence behind it has the work submitted.
   */
  flush(): void {
    const gl = this._renderer?.getContext();
    if (!gl) return;
    const fence = 'fenceSync' in gl ? gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0) : null;
    gl.flush();
    if (fence) (gl as WebGL2RenderingContext).deleteSync(fence);
  }

  /** Empties the canvas (once, until something is drawn again). */
  blank(): void {
    if (this._blank) return;
    this._blank = true;
    if (this._renderer) this._clearAll(this._renderer);
  }

  dispose(): void {
    this._dropBatcher();
    if (!this._renderer) return;
    renderStats.untrack(this._renderer);
    this._renderer.dispose();
    this._renderer.forceContextLoss();
    this._renderer = null;
  }

  private _clearAll(r: WebGLRenderer): void {
    r.autoClear = false;
    r.setScissorTest(true);
    r.setViewport(0, 0, this._width, this._height);
    r.setScissor(0, 0, this._width, this._height);
    r.setClearColor(0x000000, 0);
    r.clear(true, true, true);
  }

  private _fitAspect(view: CameraView, aspect: number): void {
    if (view.setAspect) view.setAspect(aspect);
    else if (view.camera instanceof PerspectiveCamera && view.camera.aspect !== aspect) {
      view.camera.aspect = aspect;
      view.camera.updateProjectionMatrix();
    }
  }

  private _ensure(): WebGLRenderer | null {
    if (this._renderer || this._failed) return this._renderer;
    try {
      this._renderer = new WebGLRenderer({ canvas: this.canvas, antialias: true, alpha: true });
      this._renderer.setPixelRatio(1);
      renderStats.track(this._renderer);
    } catch (e) {
      this._failed = true;
      console.warn(`3D drawing is not available: ${(e as Error).message}`);
    }
    return this._renderer;
  }
}
