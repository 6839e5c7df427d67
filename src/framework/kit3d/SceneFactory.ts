import { callOn } from '../../engine/core/Handler';
import { Color, CubeTexture, Material, MeshBasicMaterial, Quaternion, type Texture } from 'three';
import { Engine } from '../../engine/core';
import { CameraNode, DirectionalLightNode, MeshNode, Scene3D, type Node3D } from '../../engine/d3';
import { UI, View3D, type Image, type Sprite } from '../../engine/ui';
import { Vrel } from '../core/Vrel';
import { CameraImage } from './CameraImage';
import type { GameM } from './GameM';
import { requireKitService, type PoseRecord } from './kitServices';
import { Scene3D as FrameworkScene3D } from './Scene3D';
import { SceneSet } from './SceneSet';

/** The ids of the level skies in the resource list. */
export const SKY_ID_MIN = 21000;
export const SKY_ID_MAX = 21999;

const DEFAULT_FOG = new Color(99 / 255, 242 / 255, 243 / 255);

/** The names of the camera and the light in a scene taken from the pools. */
export const CAMERA_NAME = 'Camera';
export const LIGHT_NAME = 'DirectionalLight';

const DEFAULT_LIGHT_ROTATION = new Quaternion(-0.0131, 0.8809, 0.4326, 0.1913);

/** The keys of `createScene3D` (all optional). */
export interface SceneConfig extends SkyConfig {
  /** Resource id of a scene to take from the pools; without it a new framework scene is made. */
  sceneRes?: number;
  /** Add the scene to no parent. */
  noAdd?: boolean;
  /** Draw order (default −1). */
  z?: number;
  /** Ambient colour (default 0.5 grey for a new scene). */
  ac?: Color;
  /** Height of the camera's viewport, 0 to 1. */
  viewH?: number;
  /** Pose of the camera. */
  ct?: PoseRecord;
  /** Light colour, intensity, rotation (quaternion, or Euler degrees in editor coordinates). */
  lc?: Color;
  li?: number;
  lq?: { x: number; y: number; z: number; w: number };
  le?: { x: number; y: number; z: number };
  /** Shadows on, with their distance and map resolution. */
  sh?: boolean;
  shadowDistance?: number;
  shadowResolution?: number;
  /** Copied into the set. */
  tag?: unknown;
  /** Vertical field of view of the camera, in degrees. */
  fov?: number;
  /** A 2D image that shows what the camera sees (the camera then draws only into it). */
  cm?: Image;
  /** The image's render size is its size times the stage's scale. */
  cmScale?: boolean;
  /** Makes the camera orthographic with this half view height. */
  ortho?: number;
}

/** What the sky and fog operations need of a scene holder. */
export interface SkySet {
  scene: Scene3D | null;
  camera: CameraNode | null;
  reflectionIntensity?: number;
}

/** The sky and fog keys of a scene config. */
export interface SkyConfig {
  /** "color": clear with a solid colour; "sky": clear with the scene's sky. */
  clearMode?: 'color' | 'sky';
  /** Clear colour in solid-colour mode: r, g, b, a from 0 to 1. */
  bg?: { r: number; g: number; b: number; a?: number };
  /** A mesh node whose material's texture becomes the sky (its name gives the fog colour), or a sky resource id. */
  sky?: Node3D | number;
  /** A positive number picks the sky of the current level, changing every `skyPer` levels. */
  skyPer?: number;
  reflectionIntensity?: number;
  /** Truthy: fog on; 0 or false: fog off; absent: fog untouched. */
  fog?: boolean | number;
  fc?: Color;
  fs?: number;
  fr?: number;
  /** Camera far plane (`updateFog` only). */
  fp?: number;
}

/** Fetches a sky for a scene by resource id. */
export type SkyLoader = (id: number, scene: Scene3D) => void;

/** The views that show the scenes the factory made, to take them off when the scene goes. */
const views = new WeakMap<Scene3D, View3D>();

/**
 * The scene factory: builds a scene with its camera and directional light from a config,
 * dresses it with sky, fog and shadows, picks the sky of the current level, swaps the
 * scene's reflection (its environment texture) and tears a scene down, giving its pooled
 * nodes back. The game manager takes these statics over by extending this class; the
 * operations that keep slots and the shared model run on it. Fog range is the distance
 * from the fog start to where the fog is full.
 *
 * A sky-box material is a material whose `envMap` is a cube texture; that cube is the
 * reflection a loaded sky gives the scene. A loaded reflection carries its file path in
 * `userData.path`; the built-in one has none.
 */
export class SceneFactory {
  /** A scene from a config, then its sky (the config is the sky config too). */
  static createSceneSet(
    this: typeof GameM,
    config: SceneConfig,
    slotKey?: string | number | null,
    parent?: Sprite | null,
  ): SceneSet {
    const set = this.createScene3D(config, slotKey, parent);
    this.applySky(set, config);
    return set;
  }

  /** The same as `createSceneSet`. */
  static bu(
    this: typeof GameM,
    config: SceneConfig,
    slotKey?: string | number | null,
    parent?: Sprite | null,
  ): SceneSet {
    return this.createSceneSet(config, slotKey, parent);
  }

  /**
   * A scene with camera and light from a config, stored in the slot when a key is given.
   * A scene taken from the pools (`sceneRes`) keeps its own camera far plane, ambient
   * colour and light settings where the config gives none.
   */
  static createScene3D(
    this: typeof GameM,
    config: SceneConfig,
    slotKey?: string | number | null,
    parent?: Sprite | null,
  ): SceneSet {
    const taken = config.sceneRes !== undefined;
    let scene: Scene3D;
    if (taken) {
      const got = Vrel.Mem.getByDesc({ id: config.sceneRes! });
      if (!(got instanceof Scene3D))
        throw new Error(`GameM.createScene3D: resource ${config.sceneRes} gives no 3D scene`);
      scene = got;
    } else scene = new FrameworkScene3D();
    scene.drawOrder = config.z ?? -1;
    if (!config.noAdd) {
      const engine = Engine.current;
      const host = slotKey != null && parent ? parent : UI.has(engine) ? UI.of(engine).root : null;
      if (host) {
        const view = new View3D(scene);
        view.name = scene.name;
        view.zOrder = scene.drawOrder;
        host.addChild(view);
        views.set(scene, view);
      }
    }
    if (config.ac) scene.ambientColor = config.ac;
    else if (!taken) scene.ambientColor = new Color(0.5, 0.5, 0.5);

    const ownCamera = taken ? scene.getChildByName(CAMERA_NAME) : null;
    let camera: CameraNode;
    if (ownCamera instanceof CameraNode) {
      camera = ownCamera;
      if (config.fp !== undefined) camera.farPlane = config.fp;
    } else {
      camera = scene.addChild(new CameraNode(CAMERA_NAME));
      camera.autoAspect = true;
      camera.nearPlane = 0.1;
      camera.farPlane = config.fp ?? 100;
    }
    if (config.viewH !== undefined)
      camera.viewport = { x: 0, y: 0, width: 1, height: Math.min(1, Math.max(0, config.viewH)) };
    if (config.ct) requireKitService('TR3', 'GameM.createScene3D').set(camera, config.ct);
    if (config.ortho !== undefined) {
      camera.orthographic = true;
      camera.orthographicSize = config.ortho;
    }
    if (config.fov !== undefined) camera.fieldOfView = config.fov;
    if (config.cm) {
      camera.clearFlag = 'color';
      camera.clearColor = { r: 0, g: 0, b: 0, a: 0 };
      const k = config.cmScale ? Vrel.Stage.scale : 1;
      CameraImage.attach(Engine.current, camera, scene, config.cm, config.cm.width * k, config.cm.height * k);
    }

    const ownLight = taken ? scene.getChildByName(LIGHT_NAME) : null;
    const keepLight = ownLight instanceof DirectionalLightNode;
    const light = keepLight ? ownLight : scene.addChild(new DirectionalLightNode(LIGHT_NAME));
    if (config.lc) light.color = config.lc;
    else if (!keepLight) light.color = new Color(1, 1, 1);
    if (config.li !== undefined) light.intensity = config.li;
    else if (!keepLight) light.intensity = 100;
    if (config.lq) light.rotation = new Quaternion(config.lq.x, config.lq.y, config.lq.z, config.lq.w);
    else if (config.le) {
      const e = Vrel.UnityConv.eulerConvert(config.le);
      light.setEulerAngles(e.x, e.y, e.z);
    } else if (!keepLight) light.rotation = DEFAULT_LIGHT_ROTATION.clone();
    if (config.sh) {
      if (!keepLight) light.castShadow = true;
      const shadow = light.light.shadow;
      if (config.shadowDistance !== undefined || !keepLight) {
        shadow.camera.far = config.shadowDistance ?? 30;
        shadow.camera.updateProjectionMatrix();
      }
      if (config.shadowResolution !== undefined || !keepLight) {
        const r = config.shadowResolution ?? 2048;
        shadow.mapSize.set(r, r);
      }
    }

    const set = new SceneSet(scene, camera, light, config.tag ?? null);
    if (slotKey != null) this.setSlot(set, slotKey);
    return set;
  }

  /** `setSky` with the sky loaded from the pools. */
  static applySky(set: SkySet, config: SkyConfig, keep = false): void {
    SceneFactory.setSky(set, config, SceneFactory.poolSkyLoader, keep);
  }

  /**
   * Loads a sky from the pools; once it is in, and the scene is still alive, it becomes
   * the scene's sky and its cube the scene's reflection. A load that never ends changes
   * nothing.
   */
  static poolSkyLoader(this: void, id: number, scene: Scene3D): void {
    if (!(id >= 0)) return;
    void Vrel.Mem.g({ id }).then((got) => {
      if (!(got instanceof Material) || scene.destroyed) return;
      scene.skyMaterial = got;
      scene.root.environment = SceneFactory.cubeOf(got);
    });
  }

  /** Makes a pool entry for the sky of the current level, so that it loads with the pools. */
  static preloadSky(this: typeof GameM): ReturnType<typeof Vrel.Mem.addEntry> | null {
    const id = this.levelMapId(this.skyLevels);
    if (id < 0) return null;
    return Vrel.Mem.addEntry({ id }, { snc: 1, nc: true });
  }

  /**
   * Tears a set down: stops the pools' unfinished loads and preparations, gives the
   * scene's pooled nodes back and destroys the scene. `full` also keeps the shared model
   * out of it and empties the named lists.
   */
  static destroySceneSet(this: typeof GameM, set: SceneSet, full = false): void {
    Vrel.Mem.stopAll();
    const scene = set.scene;
    if (!scene || scene.destroyed) return;
    CameraImage.of(set.camera)?.destroy();
    if (full) this.detachShared();
    Vrel.Mem.recoveryComplexSP(scene, { rcom: true });
    if (full) this.clearAllPools();
    views.get(scene)?.removeSelf();
    views.delete(scene);
    set.destroy();
  }

  // ---- reflections

  /** The cube texture of a sky-box material, else null. */
  static cubeOf(material: Material | null | undefined): CubeTexture | null {
    const env = (material as { envMap?: unknown } | null | undefined)?.envMap;
    return env instanceof CubeTexture ? env : null;
  }

  /** The cube of the sky that the camera's scene shows, when that sky is a sky-box material. */
  static skyCube(camera: CameraNode | null | undefined): CubeTexture | null {
    if (!camera || camera.destroyed) return null;
    return SceneFactory.cubeOf(camera.scene?.skyMaterial);
  }

  static skyCubeOfSet(set: SkySet | null | undefined): CubeTexture | null {
    return SceneFactory.skyCube(set?.camera);
  }

  static skyCubeOfSlot(this: typeof GameM, slotKey: string | number): CubeTexture | null {
    return SceneFactory.skyCubeOfSet(this.getSlot(slotKey));
  }

  /**
   * Loads the sky-box material at `path` and makes its cube the scene's reflection with
   * `intensity`. The built-in reflection the scene showed is kept as `defaultReflection`.
   * `done` runs on `caller` once the load has ended, loaded or not.
   */
  static loadReflection(
    this: typeof GameM,
    path: string,
    scene: Scene3D,
    intensity = 1,
    caller: unknown = null,
    done: ((this: never) => void) | null = null,
  ): void {
    const current = scene.root.environment;
    if (!SceneFactory.pathOf(current)) this.defaultReflection = current;
    const finish = () => callOn(done, caller);
    Engine.current.loader
      .create(path, { error: (e: Error) => console.error(`GameM.loadReflection: ${e.message}`) })
      .then((got) => {
        const cube = got instanceof Material ? SceneFactory.cubeOf(got) : null;
        if (cube && !scene.destroyed) {
          cube.userData.path ??= path;
          scene.root.environment = cube;
          scene.root.environmentIntensity = intensity;
        } else if (got instanceof Material && !cube)
          console.error(`GameM.loadReflection: "${path}" is not a sky-box material`);
        finish();
      }, finish);
  }

  static loadReflectionRes(
    this: typeof GameM,
    resourceId: number,
    scene: Scene3D,
    intensity = 1,
    caller: unknown = null,
    done: ((this: never) => void) | null = null,
  ): void {
    const path = Vrel.LM.Res(resourceId);
    if (!path) {
      console.error(`GameM.loadReflectionRes: resource ${resourceId} has no path`);
      callOn(done, caller);
      return;
    }
    this.loadReflection(path, scene, intensity, caller, done);
  }

  static loadReflectionSet(
    this: typeof GameM,
    resourceId: number,
    set: SkySet,
    intensity = 1,
    caller: unknown = null,
    done: ((this: never) => void) | null = null,
  ): void {
    if (!set.scene) {
      callOn(done, caller);
      return;
    }
    this.loadReflectionRes(resourceId, set.scene, intensity, caller, done);
  }

  static loadReflectionSlot(
    this: typeof GameM,
    resourceId: number,
    slotKey: string | number,
    intensity = 1,
    caller: unknown = null,
    done: ((this: never) => void) | null = null,
  ): void {
    const set = this.getSlot(slotKey);
    if (!set) {
      callOn(done, caller);
      return;
    }
    this.loadReflectionSet(resourceId, set, intensity, caller, done);
  }

  /**
   * Puts back the reflection of the scene's sky (or the built-in one) in place of a
   * loaded one, with intensity 1; `destroyOld` disposes of the loaded texture. False when
   * the scene shows no loaded reflection.
   */
  static restoreReflection(
    this: typeof GameM,
    scene: Scene3D | null | undefined,
    camera: CameraNode | null | undefined,
    destroyOld = false,
  ): boolean {
    if (!scene || scene.destroyed) return false;
    const current = scene.root.environment;
    if (!current || !SceneFactory.pathOf(current)) return false;
    if (destroyOld) current.dispose();
    scene.root.environment =
      SceneFactory.skyCube(camera) ?? (this.defaultReflection as Texture | null) ?? null;
    scene.root.environmentIntensity = 1;
    return true;
  }

  static restoreReflectionSet(this: typeof GameM, set: SkySet, destroyOld = false): boolean {
    const done = this.restoreReflection(set.scene, set.camera, destroyOld);
    if (done) set.scene!.root.environmentIntensity = set.reflectionIntensity ?? 1;
    return done;
  }

  static restoreReflectionSlot(this: typeof GameM, slotKey: string | number, destroyOld = false): boolean {
    const set = this.getSlot(slotKey);
    return set ? this.restoreReflectionSet(set, destroyOld) : false;
  }

  /** The file path a loaded reflection carries, or null for the built-in one. */
  static pathOf(texture: Texture | null | undefined): string | null {
    const p = (texture?.userData as { path?: unknown } | undefined)?.path;
    return typeof p === 'string' && p !== '' ? p : null;
  }

  /** The sky resource id of the current level, or −1 when the list holds no sky. */
  static levelMapId(per: number): number {
    const ids = [...(Vrel.LM.idMap?.keys() ?? [])].filter((id) => id >= SKY_ID_MIN && id <= SKY_ID_MAX);
    if (ids.length === 0 || !(per > 0)) return -1;
    const level = Vrel.ICache.currentLevel() ?? 1;
    const i = Math.floor((level - 1) / per) % ids.length;
    return ids[(i + ids.length) % ids.length];
  }

  /** Sets the camera clear, the sky and the fog of a set from a sky config. */
  static setSky(set: SkySet, config: SkyConfig, loader: SkyLoader | null = null, keep = false): void {
    const scene = set.scene;
    const camera = set.camera;
    let fogColour = config.fc ?? null;
    const byLevel = config.skyPer !== undefined && config.skyPer > 0;
    if (camera && (config.clearMode !== undefined || byLevel)) {
      if (config.clearMode === 'color' && !byLevel) {
        camera.clearFlag = 'color';
        if (config.bg)
          camera.clearColor = { r: config.bg.r, g: config.bg.g, b: config.bg.b, a: config.bg.a ?? 1 };
      } else if ((config.clearMode === 'sky' || byLevel) && (config.sky !== undefined || byLevel)) {
        if (config.sky instanceof MeshNode) {
          fogColour = SceneFactory.colourOfName(config.sky.name) ?? fogColour;
          const tex = (config.sky.sharedMaterials[0] as Material & { map?: Texture | null }).map ?? null;
          if (scene && !scene.skyMaterial) scene.skyMaterial = new MeshBasicMaterial({ map: tex });
          camera.clearFlag = 'sky';
        } else if (scene) {
          const id = byLevel ? SceneFactory.levelMapId(config.skyPer!) : Number(config.sky);
          loader?.(id, scene);
          set.reflectionIntensity = config.reflectionIntensity || 1;
          scene.root.environmentIntensity = set.reflectionIntensity;
          camera.clearFlag = 'sky';
        }
      }
    }
    if (!scene) return;
    if (config.fog === 0 || config.fog === false) scene.fog = null;
    else if (config.fog) {
      const cur = keep ? scene.fog : null;
      const start = config.fs ?? (cur ? cur.start : 30);
      const range = config.fr ?? (cur ? cur.end - cur.start : 100);
      scene.fog = { color: fogColour ?? cur?.color ?? DEFAULT_FOG, start, end: start + range };
    }
  }

  /** Far plane, fog switch, start and range from a config; the fog colour stays. */
  static updateFog(set: SkySet, config: SkyConfig): void {
    if (config.fp !== undefined && set.camera) set.camera.farPlane = config.fp;
    const scene = set.scene;
    if (!scene) return;
    const cur = scene.fog;
    if (config.fog === 0 || config.fog === false) {
      scene.fog = null;
      return;
    }
    if (!cur && !config.fog) return;
    const start = config.fs ?? cur?.start ?? 30;
    const range = config.fr ?? (cur ? cur.end - cur.start : 100);
    scene.fog = { color: cur?.color ?? DEFAULT_FOG, start, end: start + range };
  }

  /** Sets the cast and receive shadow flags of every mesh at or below the node. */
  static setShadows(node: Node3D | null | undefined, cast: boolean, receive: boolean): void {
    if (!node) return;
    if (node instanceof MeshNode) {
      node.castShadow = cast;
      node.receiveShadow = receive;
    }
    for (const c of node.children) SceneFactory.setShadows(c, cast, receive);
  }

  static castShadows(node: Node3D | null | undefined): void {
    SceneFactory.setShadows(node, true, false);
  }

  /** The colour named in a sky node's name: the part after the first "_" up to the next ("sky_3a8fd0"). */
  static colourOfName(name: string): Color | null {
    const hex = name.split('_')[1];
    return hex && /^[0-9a-fA-F]{6}$/.test(hex) ? new Color(`#${hex}`) : null;
  }
}
