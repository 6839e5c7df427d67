import {
  AmbientLight,
  BackSide,
  Color,
  Fog,
  Material,
  Mesh,
  MeshBasicMaterial,
  Scene,
  SphereGeometry,
  type Camera,
  type Object3D,
} from 'three';
import { FramePhase, type CameraView, type Drawable3D, type Engine, type FrameSystem } from '../core';
import type { Component } from './Component';
import { Node3D } from './Node3D';

/** What a scene's physics world offers the scene (the physics layer provides it). */
export interface ScenePhysics {
  /** Syncs colliders from the scene graph, steps, and delivers contact events. `dtMs` is the frame's game time. */
  step(dtMs: number): void;
  destroy(): void;
}

/** A component the scene steps in the animation phase. */
export interface Animated {
  animate(dtMs: number): void;
}

export interface FogSettings {
  color: Color;
  /** Distance where fog starts and where it is full, in scene units. */
  start: number;
  end: number;
}

/** three.js layer of the sky mesh; cameras that clear to the sky see it. */
export const SKY_LAYER = 31;

export interface Scene3DOptions {
  name?: string;
  /** Order against the 2D stage: below 0 draws under the UI. */
  drawOrder?: number;
}

/**
 * The components that the scene keeps in one frame list while they are live, in the order
 * they went live. A run goes over the entries there are when it starts, in place (no
 * callback, no copy), so a frame's runs allocate nothing; an entry removed meanwhile is
 * skipped, and the gaps are closed when the run ends.
 */
class FrameList {
  items: (Component | null)[] = [];
  private _holes = 0;
  /** Runs of this list under way (a run may start another from a hook). */
  private _running = 0;

  add(c: Component): void {
    this.items.push(c);
  }

  remove(c: Component): void {
    const i = this.items.indexOf(c);
    if (i < 0) return;
    this.items[i] = null;
    this._holes++;
  }

  /** Calls `hook` of every live entry; entries added meanwhile wait for the next run. */
  callHook(hook: 'onUpdate' | 'onLateUpdate', dt: number): void {
    const items = this.items;
    const n = items.length;
    this._running++;
    try {
      for (let i = 0; i < n; i++) {
        const c = items[i];
        if (c && c.live) c._call(hook, dt);
      }
    } finally {
      this._ran();
    }
  }

  /** Steps every live entry's animation; entries added meanwhile wait for the next run. */
  animate(dt: number): void {
    const items = this.items;
    const n = items.length;
    this._running++;
    try {
      for (let i = 0; i < n; i++) {
        const c = items[i];
        if (c && c.live) (c as unknown as Animated).animate(dt);
      }
    } finally {
      this._ran();
    }
  }

  clear(): void {
    this.items = [];
    this._holes = 0;
  }

  /** Ends a run: the last one to end closes the gaps, keeping the order. */
  private _ran(): void {
    if (--this._running > 0 || this._holes === 0) return;
    const items = this.items;
    let w = 0;
    for (let r = 0; r < items.length; r++) {
      const c = items[r];
      if (c !== null) items[w++] = c;
    }
    items.length = w;
    this._holes = 0;
  }
}

/**
 * A 3D scene: the root of a node tree, drawn by the renderer through `root`
 * (a real `THREE.Scene`) and its cameras. It runs its scripts in the engine's
 * frame step (update, physics, animation, late update) from construction until
 * `destroy`, which tears down every node and releases the physics world and
 * the geometry and materials that are not shared with a prefab.
 */
export class Scene3D extends Node3D implements Drawable3D {
  readonly engine: Engine;
  /** Order against the 2D stage: below 0 draws under the UI. */
  drawOrder: number;
  /** The scene's physics world, made by the physics layer when a collider first needs one. */
  physics: ScenePhysics | null = null;

  private readonly _ambient = new AmbientLight(0x000000, 1);
  private _fog: FogSettings | null = null;
  private _skyColor: Color | null = null;
  private _skyMesh: Mesh | null = null;
  private _cameras: CameraView[] = [];
  private _updates = new FrameList();
  private _lates = new FrameList();
  private _animated = new FrameList();
  private readonly _systems: [FramePhase, FrameSystem][];

  constructor(engine: Engine, options: Scene3DOptions = {}) {
    super(options.name ?? 'Scene3D', new Scene());
    this.engine = engine;
    this.drawOrder = options.drawOrder ?? 0;
    this._ambient.name = 'ambient';
    this.object3d.add(this._ambient);
    // Through the instance, so that a caller can swap `frameStep` to hold the scene still.
    this._systems = [FramePhase.Update, FramePhase.Physics, FramePhase.Animate, FramePhase.LateUpdate].map(
      (phase): [FramePhase, FrameSystem] => [phase, { run: (dt) => this.frameStep(phase, dt) }],
    );
    for (const [phase, sys] of this._systems) engine.addSystem(phase, sys);
    this._refreshTree();
  }

  /**
   * The scene's work in one phase of the engine's frame step: scripts' `onUpdate`,
   * the physics step, animators, scripts' `onLateUpdate`. The engine calls it on
   * the instance each phase, so replacing it on a scene (with a function that
   * does nothing) holds that scene still until the method is put back.
   */
  frameStep(phase: FramePhase, dt: number): void {
    this.runPhase(phase, dt);
  }

  /** The three.js scene the renderer draws. */
  get root(): Scene {
    return this.object3d as Scene;
  }

  /** The scene's top-level nodes. */
  get nodes(): readonly Node3D[] {
    return this.children;
  }

  /** Cameras that draw this scene, lowest order first. */
  cameras(): readonly CameraView[] {
    return this._cameras.filter((c) => c.enabled).sort((a, b) => a.order - b.order);
  }

  // ---- lighting, fog, sky

  get ambientColor(): Color {
    return this._ambient.color.clone();
  }
  set ambientColor(c: Color) {
    this._ambient.color.copy(c);
  }

  get ambientIntensity(): number {
    return this._ambient.intensity;
  }
  set ambientIntensity(v: number) {
    this._ambient.intensity = v;
  }

  /** Linear fog, or null for none. */
  get fog(): FogSettings | null {
    return this._fog ? { color: this._fog.color.clone(), start: this._fog.start, end: this._fog.end } : null;
  }
  set fog(f: FogSettings | null) {
    this._fog = f ? { color: f.color.clone(), start: f.start, end: f.end } : null;
    this.root.fog = f ? new Fog(f.color.clone(), f.start, f.end) : null;
  }

  /** Sky colour (drawn by cameras that clear to the sky), or null. */
  get skyColor(): Color | null {
    return this._skyColor?.clone() ?? null;
  }
  set skyColor(c: Color | null) {
    this._skyColor = c ? c.clone() : null;
    this.root.background = this._skyColor;
  }

  /** Material of the sky dome, or null; drawn behind everything by cameras that clear to the sky. */
  get skyMaterial(): Material | null {
    return (this._skyMesh?.material as Material | undefined) ?? null;
  }
  set skyMaterial(m: Material | null) {
    if (this._skyMesh) {
      this.object3d.remove(this._skyMesh);
      this._skyMesh.geometry.dispose();
      this._skyMesh = null;
      this.root.background = this._skyColor;
    }
    if (!m) return;
    m.side = BackSide;
    m.depthWrite = false;
    const sky = new Mesh(new SphereGeometry(1, 32, 16), m);
    sky.name = 'sky';
    sky.frustumCulled = false;
    sky.renderOrder = -1e9;
    sky.layers.set(SKY_LAYER);
    sky.matrixAutoUpdate = false;
    // The dome sits on the drawing camera, just inside its far plane.
    sky.onBeforeRender = (_r, _s, camera: Camera) => {
      const far = (camera as { far?: number }).far ?? 1000;
      sky.matrixWorld.makeScale(far * 0.95, far * 0.95, far * 0.95);
      sky.matrixWorld.copyPosition(camera.matrixWorld);
    };
    this._skyMesh = sky;
    this.object3d.add(sky);
  }

  /** The sky dome mesh, when there is a sky material. */
  get skyMesh(): Object3D | null {
    return this._skyMesh;
  }

  /**
   * Settles the sky before each drawing. A sky that can show nothing but one flat colour
   * (an unlit material without textures, opaque, not fogged) is drawn as the clear to that
   * colour: the same picture, without a shader program of its own or a pass over every
   * pixel. Any other sky is drawn as the dome. Decided anew at every drawing, so a sky
   * material changed in place (a texture given later, fog turned on) is followed.
   */
  prepareDraw(): void {
    const sky = this._skyMesh;
    if (!sky) return;
    const flat = flatColor(sky.material as Material, this.root.fog !== null);
    sky.visible = flat === null;
    this.root.background = flat ?? this._skyColor;
  }

  // ---- frame

  /**
   * The scene's share of one frame phase, with the phase's game time in ms. A subclass
   * that runs its frame in an order of its own replaces this and calls the parts below.
   */
  protected runPhase(phase: FramePhase, dt: number): void {
    switch (phase) {
      case FramePhase.Update:
        this.runScripts(dt);
        break;
      case FramePhase.Physics:
        this.physics?.step(dt);
        break;
      case FramePhase.Animate:
        this.runAnimators(dt);
        break;
      case FramePhase.LateUpdate:
        this.runLateScripts(dt);
        break;
    }
  }

  /** `onUpdate` of every live script of the scene. */
  protected runScripts(dt: number): void {
    this._updates.callHook('onUpdate', dt);
  }

  /** Every live animator of the scene. */
  protected runAnimators(dt: number): void {
    this._animated.animate(dt);
  }

  /** `onLateUpdate` of every live script of the scene. */
  protected runLateScripts(dt: number): void {
    this._lates.callHook('onLateUpdate', dt);
  }

  // ---- engine side

  /** @internal */
  _addCamera(c: CameraView): void {
    if (!this._cameras.includes(c)) this._cameras.push(c);
  }

  /** @internal */
  _removeCamera(c: CameraView): void {
    const i = this._cameras.indexOf(c);
    if (i >= 0) this._cameras.splice(i, 1);
  }

  /** @internal A component became live in this scene. */
  _track(c: Component): void {
    if (typeof c.onUpdate === 'function') this._updates.add(c);
    if (typeof c.onLateUpdate === 'function') this._lates.add(c);
    if (typeof (c as unknown as Partial<Animated>).animate === 'function') this._animated.add(c);
  }

  /** @internal */
  _untrack(c: Component): void {
    // Only the lists `_track` put it in are looked through.
    if (typeof c.onUpdate === 'function') this._updates.remove(c);
    if (typeof c.onLateUpdate === 'function') this._lates.remove(c);
    if (typeof (c as unknown as Partial<Animated>).animate === 'function') this._animated.remove(c);
  }

  protected override _ownScene(): Scene3D | null {
    return this;
  }

  protected override createEmpty(): Node3D {
    throw new Error('Scene3D.clone: a scene is not cloned; clone its nodes');
  }

  protected override onDestroyed(): void {
    for (const [phase, sys] of this._systems) this.engine.removeSystem(phase, sys);
    this._updates.clear();
    this._lates.clear();
    this._animated.clear();
    this._cameras = [];
    this.physics?.destroy();
    this.physics = null;
    this.skyMaterial = null;
    const geometries = new Set<{ dispose(): void }>();
    const materials = new Set<{ dispose(): void }>();
    this.object3d.traverse((o) => {
      const m = o as Mesh;
      if (m.geometry && !m.geometry.userData?.shared) geometries.add(m.geometry);
      const mats = m.material ? (Array.isArray(m.material) ? m.material : [m.material]) : [];
      for (const mat of mats) if (!mat.userData?.shared) materials.add(mat);
    });
    for (const g of geometries) g.dispose();
    for (const m of materials) m.dispose();
    this.object3d.clear();
  }
}

/** Maps of a material that would make its colour vary over the surface. */
const MAPS = ['map', 'alphaMap', 'aoMap', 'envMap', 'lightMap', 'specularMap'] as const;

/**
 * The one colour an unlit material shows everywhere, or null when what it shows can vary
 * (a texture, vertex colours, blending, fog, its own shader code) or it shows nothing.
 */
function flatColor(m: Material, fogged: boolean): Color | null {
  if (!(m instanceof MeshBasicMaterial) || !m.visible || !m.colorWrite || m.wireframe) return null;
  if (m.transparent || m.opacity !== 1 || m.vertexColors || (fogged && m.fog)) return null;
  if (MAPS.some((k) => m[k] !== null)) return null;
  if (m.onBeforeCompile !== Material.prototype.onBeforeCompile || Object.keys(m.defines ?? {}).length > 0)
    return null;
  return m.color;
}
