import { Color, SRGBColorSpace, WebGLRenderTarget, type WebGLRenderer } from 'three';
import { FramePhase, type Engine, type FrameSystem, type ImageAsset } from '../../engine/core';
import type { CameraNode, Scene3D } from '../../engine/d3';
import { renderStats } from '../../engine/render/RenderStats';
import type { Image } from '../../engine/ui';

const images = new WeakMap<CameraNode, CameraImage>();
const _clear = new Color();

/**
 * What a camera sees, as the picture of a 2D image: every frame the camera draws
 * its scene into a WebGL render target of the image's size in whole pixels, on a
 * live WebGL renderer of the page, and the pixels are read back into a canvas
 * that the image shows as its texture. The camera no longer draws into the 3D
 * views while it feeds an image. Headless there is no renderer: the image gets
 * an empty texture of the size and nothing is drawn.
 *
 * Released (render target, canvas, the camera given back to the views) by
 * `destroy`, when the image is destroyed, or when the camera or its scene is.
 */
export class CameraImage implements FrameSystem {
  readonly width: number;
  readonly height: number;
  /** The texture the image shows: the canvas the pixels are read into (null headless). */
  readonly asset: ImageAsset;
  private _target: WebGLRenderTarget | null = null;
  private _owner: WebGLRenderer | null = null;
  private _pixels: Uint8Array | null = null;
  private _canvas: HTMLCanvasElement | null = null;
  private _destroyed = false;
  private readonly _wasEnabled: boolean;

  private constructor(
    readonly engine: Engine,
    readonly camera: CameraNode,
    readonly scene: Scene3D,
    public image: Image,
    width: number,
    height: number,
  ) {
    this.width = Math.max(1, Math.round(width));
    this.height = Math.max(1, Math.round(height));
    if (typeof document !== 'undefined') {
      this._canvas = document.createElement('canvas');
      this._canvas.width = this.width;
      this._canvas.height = this.height;
    }
    this.asset = { url: '', width: this.width, height: this.height, source: this._canvas };
    this._wasEnabled = camera.enabled;
    camera.enabled = false;
    engine.addSystem(FramePhase.Render, this);
  }

  /** The camera's image feed, or null. */
  static of(camera: CameraNode | null | undefined): CameraImage | null {
    return camera ? (images.get(camera) ?? null) : null;
  }

  /**
   * Makes the camera feed the image at a pixel size. A camera that already feeds an
   * image of that size keeps its target and moves to the new image; otherwise the old
   * feed is released first. The image's old texture is replaced.
   */
  static attach(
    engine: Engine,
    camera: CameraNode,
    scene: Scene3D,
    image: Image,
    width: number,
    height: number,
  ): CameraImage {
    const old = images.get(camera);
    if (
      old &&
      old.width === Math.max(1, Math.round(width)) &&
      old.height === Math.max(1, Math.round(height))
    ) {
      if (old.image !== image && old.image.texture === old.asset) old.image.texture = null;
      old.image = image;
      image.texture = old.asset;
      return old;
    }
    old?.destroy();
    const feed = new CameraImage(engine, camera, scene, image, width, height);
    images.set(camera, feed);
    image.texture = feed.asset;
    return feed;
  }

  get destroyed(): boolean {
    return this._destroyed;
  }

  /** Draws the camera into the target and reads it back (the render phase of each frame). */
  run(): void {
    if (this.image.destroyed || this.camera.destroyed || this.scene.destroyed) {
      this.destroy();
      return;
    }
    if (!this.image.visible || !this._canvas) return;
    const r = renderStats.renderers()[0]?.renderer ?? null;
    if (!r) return;
    const target = this._targetOn(r);
    const prev = r.getRenderTarget();
    const root = this.scene.root;
    const background = root.background;
    this.camera.setAspect(this.width / this.height);
    try {
      r.setRenderTarget(target);
      const c = this.camera.clearColor;
      if (this.camera.clearFlag === 'color') r.setClearColor(_clear.setRGB(c.r, c.g, c.b), c.a);
      else r.setClearColor(0x000000, 0);
      r.clear(true, true, true);
      if (this.camera.clearFlag !== 'sky') root.background = null;
      r.render(root, this.camera.camera);
      r.readRenderTargetPixels(target, 0, 0, this.width, this.height, this._pixels!);
    } finally {
      root.background = background;
      r.setRenderTarget(prev);
    }
    this._blit();
  }

  /** Releases the target and the canvas, gives the camera back to the views and the image its texture. */
  destroy(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    this.engine.removeSystem(FramePhase.Render, this);
    this._target?.dispose();
    this._target = null;
    this._owner = null;
    this._pixels = null;
    if (images.get(this.camera) === this) images.delete(this.camera);
    if (!this.camera.destroyed) this.camera.enabled = this._wasEnabled;
    if (!this.image.destroyed && this.image.texture === this.asset) this.image.texture = null;
    if (this._canvas) this._canvas.width = this._canvas.height = 0;
    this._canvas = null;
  }

  /** The render target on the renderer that draws now (a target belongs to one WebGL context). */
  private _targetOn(r: WebGLRenderer): WebGLRenderTarget {
    if (this._target && this._owner === r) return this._target;
    this._target?.dispose();
    this._target = new WebGLRenderTarget(this.width, this.height, { depthBuffer: true });
    this._target.texture.colorSpace = SRGBColorSpace;
    this._owner = r;
    this._pixels = new Uint8Array(this.width * this.height * 4);
    return this._target;
  }

  /** WebGL rows run from the bottom up; the canvas's from the top down. */
  private _blit(): void {
    const ctx = this._canvas!.getContext('2d');
    if (!ctx) return;
    const w = this.width;
    const h = this.height;
    const img = ctx.createImageData(w, h);
    const src = this._pixels!;
    const row = w * 4;
    for (let y = 0; y < h; y++) img.data.set(src.subarray((h - 1 - y) * row, (h - y) * row), y * row);
    ctx.putImageData(img, 0, 0);
  }
}
