import { Color, PerspectiveCamera, WebGLRenderer, type Scene } from 'three';
import type { CameraView, Drawable3D } from '../core/Drawable3D';

const _clear = new Color();

/**
 * One canvas drawing one 3D scene with three.js WebGL: every enabled camera
 * of the drawable in order, each in its viewport (normalised, top-left
 * origin) with its clear: "sky" clears to the clear colour and lets the
 * scene's background draw, "color" clears colour and depth and hides the
 * background, "depth" clears depth only, "none" draws over what is there. The
 * canvas is transparent where nothing is drawn, so the UI beneath shows.
 */
export class WebGLView {
  readonly canvas: HTMLCanvasElement;
  private _renderer: WebGLRenderer | null = null;
  private _failed = false;
  private _width = 0;
  private _height = 0;

  constructor() {
    this.canvas = document.createElement('canvas');
    this.canvas.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;pointer-events:none';
  }

  get renderer(): WebGLRenderer | null {
    return this._renderer;
  }

  /** Draws the scene at a pixel size; does nothing when WebGL is not available (reported once). */
  draw(drawable: Drawable3D, pixelWidth: number, pixelHeight: number): void {
    const r = this._ensure();
    if (!r || drawable.destroyed) return;
    const w = Math.max(1, Math.round(pixelWidth));
    const h = Math.max(1, Math.round(pixelHeight));
    if (w !== this._width || h !== this._height) {
      this._width = w;
      this._height = h;
      r.setSize(w, h, false);
    }
    r.autoClear = false;
    r.setScissorTest(true);
    const cams = drawable
      .cameras()
      .filter((c) => c.enabled)
      .sort((a, b) => a.order - b.order);
    r.setViewport(0, 0, w, h);
    r.setScissor(0, 0, w, h);
    r.setClearColor(0x000000, 0);
    r.clear(true, true, true);
    for (const cam of cams) this._drawCamera(r, drawable.root, cam, w, h);
  }

  dispose(): void {
    if (!this._renderer) return;
    this._renderer.dispose();
    this._renderer.forceContextLoss();
    this._renderer = null;
  }

  private _drawCamera(r: WebGLRenderer, scene: Scene, cam: CameraView, w: number, h: number): void {
    const vp = cam.viewport;
    const vw = Math.max(1, Math.round(vp.width * w));
    const vh = Math.max(1, Math.round(vp.height * h));
    const vx = Math.round(vp.x * w);
    // WebGL counts rows from the bottom.
    const vy = Math.round((1 - vp.y - vp.height) * h);
    r.setViewport(vx, vy, vw, vh);
    r.setScissor(vx, vy, vw, vh);
    const aspect = vw / vh;
    if (cam.setAspect) cam.setAspect(aspect);
    else if (cam.camera instanceof PerspectiveCamera && cam.camera.aspect !== aspect) {
      cam.camera.aspect = aspect;
      cam.camera.updateProjectionMatrix();
    }
    const c = cam.clearColor;
    _clear.setRGB(c.r, c.g, c.b);
    const background = scene.background;
    if (cam.clearFlag === 'sky' || cam.clearFlag === 'color') {
      r.setClearColor(_clear, c.a);
      r.clear(true, true, true);
    } else if (cam.clearFlag === 'depth') r.clear(false, true, true);
    if (cam.clearFlag !== 'sky') scene.background = null;
    try {
      r.render(scene, cam.camera);
    } finally {
      scene.background = background;
    }
  }

  private _ensure(): WebGLRenderer | null {
    if (this._renderer || this._failed) return this._renderer;
    try {
      this._renderer = new WebGLRenderer({ canvas: this.canvas, antialias: true, alpha: true });
      this._renderer.setPixelRatio(1);
    } catch (e) {
      this._failed = true;
      console.warn(`3D drawing is not available: ${(e as Error).message}`);
    }
    return this._renderer;
  }
}
