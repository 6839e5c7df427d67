import { Color, MeshBasicMaterial, type Material, type Texture } from 'three';
import { MeshNode, type CameraNode, type Node3D, type Scene3D } from '../../engine/d3';
import { Vrel } from '../core/Vrel';

/** The ids of the level skies in the resource list. */
export const SKY_ID_MIN = 21000;
export const SKY_ID_MAX = 21999;

const DEFAULT_FOG = new Color(99 / 255, 242 / 255, 243 / 255);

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

/**
 * The sky, fog, shadow and level-sky operations of the scene factory, as statics (the
 * game manager takes them over by extending this class). Fog range is the distance
 * from the fog start to where the fog is full.
 */
export class SceneFactory {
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
