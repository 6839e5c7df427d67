import { Color, type Material } from 'three';
import { Engine, invoke, type Callback } from '../../engine/core';
import {
  CameraNode,
  DirectionalLightNode,
  MeshNode,
  Node3D,
  Scene3D,
  buildMaterial,
  type MaterialDescriptor,
} from '../../engine/d3';
import { UI, View3D } from '../../engine/ui';
import { Mem } from '../core/Mem';
import { PrefabMaker } from '../core/PrefabMaker';
import { ResManager } from '../core/ResManager';
import { TransformUtil } from '../core/TransformUtil';
import { DamageTemp } from './DamageTemp';
import { DramaTemp } from './DramaTemp';
import { EnemyTemp } from './EnemyTemp';
import { WeaponTemp } from './WeaponTemp';

import { playScript } from './PlayScripts';
import { SKY_COLOR, STORE_STAGE } from './SceneNames';

/** Pooled resources of levels and screens: [first id, last id, ids left out, limit per key]. */
const POOLED: readonly [number, number, readonly number[], number][] = [
  [3000, 3015, [], 10],
  [1001, 1015, [], 10],
  [1101, 1125, [1118], 33],
  [2000, 2011, [], 99],
  [4000, 4015, [4002, 4003], 200],
  [5001, 5001, [], 5],
];
const SKY_RID = 6000;
const STORE_RID = 5001;
const GREY = 155 / 255;

type RowClass<T> = {
  JSON_RES_NAME: string;
  JSON_KEY: string;
  creatByJson(row: Record<string, unknown>): T;
};

/**
 * The level and balance tables (drama_core.json): level rows, enemy kinds and the weapon
 * and damage upgrade tracks. Row i has id i and row 0 is a sentinel; look-ups clamp an
 * index beyond the last row to the last row.
 */
export class GameTables {
  static drama_list: DramaTemp[];
  static enemy_list: EnemyTemp[];
  static weapon_list: WeaponTemp[];
  static damage_list: DamageTemp[];

  static initStatics(): void {
    GameTables.drama_list = [];
    GameTables.enemy_list = [];
    GameTables.weapon_list = [];
    GameTables.damage_list = [];
  }

  /**
   * Fills the four lists from the loaded document in the engine loader's cache. A missing
   * document or a malformed table throws an error naming the file and the row, and leaves
   * the lists as they were.
   */
  static init(): void {
    const drama = readList(DramaTemp, 'drid');
    const weapon = readList(WeaponTemp, 'level');
    const damage = readList(DamageTemp, 'level');
    const enemy = readList(EnemyTemp, 'roleid');
    GameTables.drama_list = drama;
    GameTables.weapon_list = weapon;
    GameTables.damage_list = damage;
    GameTables.enemy_list = enemy;
  }

  /** Forgets the table documents the loader holds, so that the next load reads them anew. */
  static forgetFiles(): void {
    const loader = Engine.current.loader;
    for (const cls of [DramaTemp, WeaponTemp, DamageTemp, EnemyTemp])
      loader.clearRes(ResManager.JSON_PATH + cls.JSON_RES_NAME);
  }

  /**
   * The level row of a level number (1 and up); a number past the last row reads the last
   * row. Levels past the table start over when callers pass `ICache.getGradeCyclic()`.
   */
  static getDrama(index: number): DramaTemp {
    return clampedRow(GameTables.drama_list, index, 'getDrama');
  }

  static getWeapon(level: number): WeaponTemp {
    return clampedRow(GameTables.weapon_list, level, 'getWeapon');
  }

  static getDamage(level: number): DamageTemp {
    return clampedRow(GameTables.damage_list, level, 'getDamage');
  }

  /**
   * The first enemy kind, from row 1 on, whose name occurs in `name`, or null. Row order
   * matters: a kind whose name contains a shorter kind's name comes before it in the table.
   */
  static getEnemyByName(name: string): EnemyTemp | null {
    const list = GameTables.enemy_list;
    for (let i = 1; i < list.length; i++) {
      const kind = list[i].name;
      // An empty name would occur in every text.
      if (typeof kind === 'string' && kind !== '' && name.includes(kind)) return list[i];
    }
    return null;
  }

  /**
   * Registers the pooled models and effects with the object pool (one copy made ahead)
   * and loads them; the handler then runs with true, or false when a resource could not
   * be loaded (reported by the pool). With `buildLater` only their files are fetched: each
   * model is built when first asked for, the rest by `Mem.prepareSome` or
   * `Mem.prepareInBackground`.
   */
  static preLoadPropRes(handler: Callback, buildLater = false): void {
    for (const [first, last, skip, limit] of POOLED) {
      for (let rid = first; rid <= last; rid++) {
        if (!skip.includes(rid)) Mem.addSPList(new PrefabMaker(rid), 1, limit);
      }
    }
    const done = (ok: boolean) => invoke(handler, ok);
    if (buildLater) Mem.preLoadFiles(null, done);
    else Mem.preLoadAuto(null, done);
  }

  /**
   * Builds the 3D scene of a level: loads its sub-package and prefab, then makes a scene
   * drawn under the 2D screens with a clone of the level, a camera with its controller and
   * a light, and runs `handler` with (scene, level clone, camera) without waiting for the
   * sky. A level that cannot be loaded is reported on the console and to `failed` with the
   * reason; the handler then does not run, and nothing of the broken file stays cached, so
   * that the next try reads it anew.
   */
  static loadLevelScene3D(resId: number, handler: Callback, failed?: Callback | null): void {
    let path: string | null = null;
    const fail = (reason: string) => {
      const message = `GameTables.loadLevelScene3D: level ${resId}: ${reason}`;
      console.error(message);
      if (path) Engine.current.loader.clearRes(path);
      invoke(failed, new Error(message));
    };
    const rm = ResManager.instance;
    if (!rm) return fail('the resource manager is not made');
    const row = rm.getResTempByID(resId);
    if (!row) return fail('no such resource');
    rm.loadSubPack(row.pack_type, (ok: boolean) => {
      if (!ok) return fail(`sub-package ${row.pack_type} could not be loaded`);
      path = rm.getCompleteResByID(resId);
      if (!path) return fail('no path');
      const engine = Engine.current;
      let reason = 'the file could not be loaded';
      void engine.loader.create(path, {
        error: (err: Error) => (reason = err.message),
        complete: (prefab: unknown) => {
          if (!(prefab instanceof Node3D)) return fail(prefab ? 'the file is not a 3D prefab' : reason);
          let built: [Scene3D, Node3D, CameraNode];
          try {
            built = GameTables.buildLevelScene(engine, prefab);
          } catch (e) {
            return fail((e as Error).message);
          }
          invoke(handler, ...built);
        },
      });
    });
  }

  /**
   * Builds the small display stage on which the shop and offer screens show a model and
   * runs `handler` with (scene, camera, stage model). The caller adds the scene under its
   * own screen. Throws when the stage model is not in the pool.
   */
  static loadStoreScene3D(handler: Callback): void {
    const model = Mem.getSP(STORE_RID) as Node3D | null;
    if (!model)
      throw new Error(`GameTables.loadStoreScene3D: the stage model ${STORE_RID} is not in the pool`);
    const engine = Engine.current;
    const scene = new Scene3D(engine, { name: 'store', drawOrder: 2 });
    scene.ambientColor = new Color(GREY, GREY, GREY);

    const camera = scene.addChild(new CameraNode('StoreCamera'));
    camera.nearPlane = 0.1;
    camera.farPlane = 10000;
    camera.setLocalEulerAngles(0, 180, 0);
    camera.orthographic = true;
    camera.clearFlag = 'depth';

    const light = scene.addChild(new DirectionalLightNode('directionLight'));
    light.color = new Color(1, 1, 1);
    const e = TransformUtil.unityToEngineRE({ x: 60, y: 0, z: 0 });
    light.setLocalEulerAngles(e.x, e.y, e.z);
    light.intensity = 0.8;

    model.setLocalPosition(0, 0.6, 0);
    model.setLocalEulerAngles(-7, 0, 0);
    model.setLocalScale(2.5, 2, 2.5);
    scene.addChild(model);
    for (const child of model.children) {
      if (child.name !== STORE_STAGE) {
        child.active = false;
        continue;
      }
      if (child instanceof MeshNode) {
        const material = child.sharedMaterial as Material & { color?: Color };
        material.color?.setRGB(231 / 255, 231 / 255, 231 / 255);
        material.opacity = 1;
      }
    }
    invoke(handler, scene, camera, model);
  }

  private static buildLevelScene(engine: Engine, prefab: Node3D): [Scene3D, Node3D, CameraNode] {
    const scene = new Scene3D(engine, { name: 'level', drawOrder: -1 });
    scene.ambientColor = new Color(GREY, GREY, GREY);
    GameTables.addToStage(engine, scene);

    const level = prefab.clone();
    scene.addChild(level);
    level.setPosition(0, 0, 0);
    level.setLossyScale(1, 1, 1);

    const camera = scene.addChild(new CameraNode('LevelCamera'));
    camera.nearPlane = 0.3;
    camera.farPlane = 10000;
    // The sky's own colour until the sky material is in.
    camera.clearFlag = 'color';
    const sky = new Color(SKY_COLOR);
    camera.clearColor = { r: sky.r, g: sky.g, b: sky.b, a: 1 };
    const Controller = playScript('CameraController');
    if (Controller) camera.addComponent(Controller);

    const light = scene.addChild(new DirectionalLightNode('LevelLight'));
    light.color = new Color(1, 1, 1);
    const e = TransformUtil.unityToEngineRE({ x: 60, y: -100, z: 0 });
    light.setLocalEulerAngles(e.x, e.y, e.z);
    light.intensity = 0.6;

    const skyPath = ResManager.instance?.getCompleteResByID(SKY_RID);
    if (skyPath) {
      void engine.loader.load(skyPath, {
        type: 'json',
        complete: (desc: unknown) => {
          if (scene.destroyed || !desc) return;
          try {
            scene.skyMaterial = buildMaterial(desc as MaterialDescriptor);
            camera.clearFlag = 'sky';
          } catch (e) {
            console.error(`GameTables: sky material "${skyPath}": ${(e as Error).message}`);
          }
        },
      });
    }
    return [scene, level, camera];
  }

  /** Draws a level scene under the 2D screens; views of level scenes destroyed since go away. */
  private static addToStage(engine: Engine, scene: Scene3D): void {
    if (!UI.has(engine)) return;
    const root = UI.of(engine).root;
    for (const child of root.children.slice()) {
      if (child instanceof View3D && child.drawable?.destroyed) child.destroy();
    }
    const view = new View3D(scene);
    view.name = scene.name;
    view.zOrder = scene.drawOrder;
    root.addChild(view);
  }
}

// ---------------------------------------------------------------- helpers

function readList<T>(cls: RowClass<T>, idKey: string): T[] {
  const url = ResManager.JSON_PATH + cls.JSON_RES_NAME;
  const where = `GameTables.init: ${url}`;
  const doc = Engine.current.loader.getRes(url);
  if (doc === undefined || doc === null) throw new Error(`${where}: the table file is not loaded`);
  if (typeof doc !== 'object' || Array.isArray(doc)) throw new Error(`${where}: not a JSON object`);
  const rows = (doc as Record<string, unknown>)[cls.JSON_KEY];
  if (!Array.isArray(rows) || rows.length === 0)
    throw new Error(`${where}: "${cls.JSON_KEY}" is missing or empty`);
  return rows.map((row, i) => {
    if (typeof row !== 'object' || row === null || Array.isArray(row))
      throw new Error(`${where}: ${cls.JSON_KEY}[${i}] is not a row`);
    const id = (row as Record<string, unknown>)[idKey];
    if (id !== i) throw new Error(`${where}: ${cls.JSON_KEY}[${i}] has ${idKey} ${String(id)}`);
    return cls.creatByJson(row as Record<string, unknown>);
  });
}

function clampedRow<T>(list: T[] | undefined, index: number, op: string): T {
  if (!list || list.length === 0) throw new Error(`GameTables.${op}: the tables are not loaded`);
  if (!Number.isInteger(index) || index < 0) throw new RangeError(`GameTables.${op}: bad index ${index}`);
  return list[Math.min(index, list.length - 1)];
}
