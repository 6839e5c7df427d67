import { Color, Matrix4, Object3D, OrthographicCamera, PerspectiveCamera, Vector3, type Camera } from 'three';
import type { CameraView, ClearFlag } from '../core';
import { Node3D } from './Node3D';
import { SKY_LAYER, type Scene3D } from './Scene3D';

const DEG = Math.PI / 180;
const _m = new Matrix4();
const _v = new Vector3();
/** The view's rectangle in stage pixels, worked out anew by each conversion that needs it. */
const _rect = { x: 0, y: 0, w: 0, h: 0 };

/** A size in stage units (design pixels) that a camera's viewport is laid over. */
export interface ViewSize {
  width: number;
  height: number;
}

/**
 * A camera node: perspective (vertical field of view in degrees, near, far,
 * automatic aspect) or orthographic (half the view height in scene units). It
 * looks along its forward (−Z). `camera` is the three.js camera the renderer
 * uses. Projections between world points and stage pixels take the size of the
 * view in stage units, by default the engine stage's size; stage y runs down.
 */
export class CameraNode extends Node3D implements CameraView {
  enabled = true;
  /** Lower draws first. */
  order = 0;
  clearColor = { r: 0, g: 0, b: 0, a: 1 };
  /** Normalised to the view it draws in (0..1, top-left origin). */
  viewport = { x: 0, y: 0, width: 1, height: 1 };
  /** Keep the aspect in step with the drawing size (set false by assigning `aspect`). */
  autoAspect = true;

  private _clearFlag: ClearFlag = 'sky';
  private _orthographic = false;
  private _fov = 60;
  private _near = 0.3;
  private _far = 1000;
  private _aspect = 1;
  private _orthoSize = 5;
  private _camera: PerspectiveCamera | OrthographicCamera;
  private _registeredIn: Scene3D | null = null;

  constructor(name = 'Camera') {
    super(name, new Object3D());
    this._camera = this._makeCamera();
  }

  /** The three.js camera (a child of `object3d` at its origin). */
  get camera(): Camera {
    return this._camera;
  }

  get clearFlag(): ClearFlag {
    return this._clearFlag;
  }
  set clearFlag(f: ClearFlag) {
    this._clearFlag = f;
    this._applyLayers();
  }

  get orthographic(): boolean {
    return this._orthographic;
  }
  set orthographic(v: boolean) {
    if (v === this._orthographic) return;
    this._orthographic = v;
    this.object3d.remove(this._camera);
    this._camera = this._makeCamera();
  }

  /** Vertical field of view in degrees (perspective). */
  get fieldOfView(): number {
    return this._fov;
  }
  set fieldOfView(v: number) {
    this._fov = v;
    this._updateProjection();
  }

  get nearPlane(): number {
    return this._near;
  }
  set nearPlane(v: number) {
    this._near = v;
    this._updateProjection();
  }

  get farPlane(): number {
    return this._far;
  }
  set farPlane(v: number) {
    this._far = v;
    this._updateProjection();
  }

  /** Width / height. Assigning it turns the automatic aspect off. */
  get aspect(): number {
    return this._aspect;
  }
  set aspect(v: number) {
    this.autoAspect = false;
    this._aspect = v;
    this._updateProjection();
  }

  /** Half the view height in scene units (orthographic). */
  get orthographicSize(): number {
    return this._orthoSize;
  }
  set orthographicSize(v: number) {
    this._orthoSize = v;
    this._updateProjection();
  }

  setAspect(aspect: number): void {
    if (!this.autoAspect || !(aspect > 0) || aspect === this._aspect) return;
    this._aspect = aspect;
    this._updateProjection();
  }

  /** Projection × view matrix (world to clip space). */
  get projectionViewMatrix(): Matrix4 {
    return new Matrix4().multiplyMatrices(this._camera.projectionMatrix, _m.copy(this.worldMatrix).invert());
  }

  /**
   * Stage pixels of a world point: `out.x`, `out.y` from the top-left of the
   * view, and `out.z` the point's depth in the camera's frame (negative in front).
   */
  worldToScreen(p: Vector3, out = new Vector3(), size: ViewSize = this._stageSize()): Vector3 {
    const local = _v.copy(p).applyMatrix4(_m.copy(this.worldMatrix).invert());
    const vp = this._viewRect(size);
    let nx: number;
    let ny: number;
    if (this._orthographic) {
      nx = local.x / (this._orthoSize * this._aspect);
      ny = local.y / this._orthoSize;
    } else {
      const t = Math.tan(this._fov * 0.5 * DEG);
      const d = -local.z;
      nx = d !== 0 ? local.x / (d * t * this._aspect) : 0;
      ny = d !== 0 ? local.y / (d * t) : 0;
    }
    return out.set(vp.x + ((nx + 1) / 2) * vp.w, vp.y + ((1 - ny) / 2) * vp.h, local.z);
  }

  /** World point seen at stage pixel (x, y) at camera-frame depth `depth` (negative in front). */
  screenToWorld(
    x: number,
    y: number,
    depth: number,
    out = new Vector3(),
    size: ViewSize = this._stageSize(),
  ): Vector3 {
    const vp = this._viewRect(size);
    const nx = vp.w ? ((x - vp.x) / vp.w) * 2 - 1 : 0;
    const ny = vp.h ? 1 - ((y - vp.y) / vp.h) * 2 : 0;
    if (this._orthographic) out.set(nx * this._orthoSize * this._aspect, ny * this._orthoSize, depth);
    else {
      const t = Math.tan(this._fov * 0.5 * DEG) * -depth;
      out.set(nx * t * this._aspect, ny * t, depth);
    }
    return out.applyMatrix4(this.worldMatrix);
  }

  protected override createEmpty(): Node3D {
    return new CameraNode();
  }

  protected override copyTo(target: Node3D): void {
    super.copyTo(target);
    const t = target as CameraNode;
    t.enabled = this.enabled;
    t.order = this.order;
    t.clearColor = { ...this.clearColor };
    t.viewport = { ...this.viewport };
    t.orthographic = this._orthographic;
    t._fov = this._fov;
    t._near = this._near;
    t._far = this._far;
    t._aspect = this._aspect;
    t._orthoSize = this._orthoSize;
    t.autoAspect = this.autoAspect;
    t.clearFlag = this._clearFlag;
    t._updateProjection();
  }

  protected override onLiveChanged(live: boolean): void {
    if (live) {
      this._registeredIn = this.scene;
      this._registeredIn?._addCamera(this);
    } else {
      this._registeredIn?._removeCamera(this);
      this._registeredIn = null;
    }
  }

  /** The clear colour as a three.js colour. */
  get clearColorValue(): Color {
    return new Color(this.clearColor.r, this.clearColor.g, this.clearColor.b);
  }

  private _stageSize(): ViewSize {
    const st = this.scene?.engine.stage;
    return st ? { width: st.width, height: st.height } : { width: 640, height: 1136 };
  }

  private _viewRect(size: ViewSize): { x: number; y: number; w: number; h: number } {
    const v = this.viewport;
    const r = _rect;
    r.x = v.x * size.width;
    r.y = v.y * size.height;
    r.w = v.width * size.width;
    r.h = v.height * size.height;
    if (this.autoAspect && r.w > 0 && r.h > 0) this.setAspect(r.w / r.h);
    return r;
  }

  private _makeCamera(): PerspectiveCamera | OrthographicCamera {
    const cam = this._orthographic ? new OrthographicCamera() : new PerspectiveCamera();
    cam.name = this.name + ':camera';
    this.object3d.add(cam);
    this._camera = cam;
    this._updateProjection();
    this._applyLayers();
    return cam;
  }

  private _updateProjection(): void {
    const cam = this._camera;
    if (!cam) return;
    cam.near = this._near;
    cam.far = this._far;
    if (cam instanceof PerspectiveCamera) {
      cam.fov = this._fov;
      cam.aspect = this._aspect;
    } else {
      const h = this._orthoSize;
      cam.left = -h * this._aspect;
      cam.right = h * this._aspect;
      cam.top = h;
      cam.bottom = -h;
    }
    cam.updateProjectionMatrix();
  }

  private _applyLayers(): void {
    const cam = this._camera;
    if (!cam) return;
    if (this._clearFlag === 'sky') cam.layers.enable(SKY_LAYER);
    else cam.layers.disable(SKY_LAYER);
  }
}
