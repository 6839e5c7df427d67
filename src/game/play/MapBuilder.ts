import type { Component, Node3D } from '../../engine/d3';
import { MeshNode, SkinnedMeshNode } from '../../engine/d3';
import { PhysicsBody } from '../../engine/physics';
import { DevL } from '../core/DevL';
import { Mem } from '../core/Mem';
import { PrefabMaker } from '../core/PrefabMaker';
import { CollisionGroup } from './CollisionGroup';
import { playScript, type PlayScriptName } from './PlayScripts';
import {
  ARROW_TARGET,
  BG_TEXT,
  HP_ENEMY,
  MAP_ROOT,
  PROPS_GROUP,
  PROP_TEXT,
  firstNameTest,
} from './SceneNames';
import { ArrowScript } from './ArrowScript';
import { GameTables } from './GameTables';
import { ICache } from '../core/ICache';

/** A background model chosen by a placeholder name. */
export interface BackgroundTest {
  readonly text: string;
  readonly rid: number;
}

/** A prop chosen by a placeholder name: pooled or a fresh copy, and the script it carries. */
export interface PropTest {
  readonly text: string;
  readonly rid: number;
  readonly pooled: boolean;
  readonly script: PlayScriptName | null;
  /** The toppling script works from the prop's place, so it is added once the prop is placed. */
  readonly scriptWhenPlaced: boolean;
}

/** What `mapinit` hands back: the node whose children are the enemy placeholders. */
export interface MapInfo {
  hp_enemy: Node3D | null;
}

/** Background models by placeholder name, in test order. */
export const BG_TESTS: readonly BackgroundTest[] = [
  { text: BG_TEXT.snow, rid: 3005 },
  { text: BG_TEXT.autumn2, rid: 3014 },
  { text: BG_TEXT.autumn, rid: 3009 },
  { text: BG_TEXT.ground, rid: 3007 },
  { text: BG_TEXT.snow2, rid: 3006 },
  { text: BG_TEXT.fishing, rid: 3015 },
  { text: BG_TEXT.plain, rid: 3000 },
];

/** Props by placeholder name, in test order. */
export const PROP_TESTS: readonly PropTest[] = [
  { text: PROP_TEXT.torch, rid: 3001, pooled: true, script: null, scriptWhenPlaced: false },
  { text: PROP_TEXT.fireWood, rid: 3004, pooled: true, script: null, scriptWhenPlaced: false },
  { text: PROP_TEXT.torus, rid: 3002, pooled: false, script: 'ToppleProp', scriptWhenPlaced: true },
  {
    text: PROP_TEXT.trigerredSystem,
    rid: 3012,
    pooled: false,
    script: 'BreakableProp',
    scriptWhenPlaced: false,
  },
  { text: PROP_TEXT.trigger, rid: 3013, pooled: false, script: 'BreakableProp', scriptWhenPlaced: false },
  { text: PROP_TEXT.cylinder, rid: 3008, pooled: false, script: 'ToppleProp', scriptWhenPlaced: true },
  { text: PROP_TEXT.dragon, rid: 1114, pooled: true, script: 'DragonProp', scriptWhenPlaced: false },
];

/**
 * Dresses a freshly cloned level: a pooled background model with a road body in every
 * background placeholder, a prop with its script and trigger bodies in every prop
 * placeholder, and the node of enemy placeholders for the level driver. The first test
 * of an ordered table whose text a placeholder's name contains picks what goes in.
 */
export class MapBuilder {
  /** Dresses the map of a cloned level and calls back once, at once, with its enemy placeholder node. */
  static mapinit(level: Node3D, callback: (info: MapInfo) => void): void {
    const mapRoot = level.getChildByName(MAP_ROOT);
    if (!mapRoot) {
      console.error(`MapBuilder.mapinit: level "${level.name}" has no "${MAP_ROOT}" node`);
      callback({ hp_enemy: null });
      return;
    }
    MapBuilder.initRoadBody(mapRoot);
    MapBuilder.loadProp(mapRoot);
    callback({ hp_enemy: MapBuilder.getHpEnemy(mapRoot) });
  }

  /** Puts a pooled background model with a road body into every background placeholder. */
  static initRoadBody(mapRoot: Node3D): void {
    const texts = BG_TESTS.map((t) => t.text);
    for (const placeholder of mapRoot.children.slice()) {
      const i = firstNameTest(placeholder.name, texts);
      if (i < 0) continue;
      const rid = BG_TESTS[i].rid;
      const bg = Mem.getSP(rid) as Node3D | null;
      if (!bg) {
        console.error(
          `MapBuilder.initRoadBody: background ${rid} for "${placeholder.name}" is not in the pool`,
        );
        continue;
      }
      placeholder.addChild(bg);
      bg.setLocalPosition(0, 0, 0);
      const body = bg.getComponent(PhysicsBody);
      if (body) setTrigger(body, CollisionGroup.road_category, CollisionGroup.road_mask);
      DevL.showColLine(bg);
    }
  }

  /** Puts a prop, with its script and trigger bodies, into every placeholder of the props group. */
  static loadProp(mapRoot: Node3D): void {
    const group = mapRoot.getChildByName(PROPS_GROUP);
    if (!group) return;
    const texts = PROP_TESTS.map((t) => t.text);
    let flame = false;
    for (const placeholder of group.children.slice()) {
      const i = firstNameTest(placeholder.name, texts);
      if (i < 0) continue;
      const test = PROP_TESTS[i];
      const prop = test.pooled ? (Mem.getSP(test.rid) as Node3D | null) : freshCopy(test.rid);
      if (!prop) {
        console.error(`MapBuilder.loadProp: prop ${test.rid} for "${placeholder.name}" is not loaded`);
        continue;
      }
      if (test.script && !test.scriptWhenPlaced) replaceScript(prop, test.script);
      placeholder.addChild(prop);
      prop.setLocalPosition(0, 0, 0);
      prop.setLocalEulerAngles(0, 0, 0);
      prop.setLocalScale(1, 1, 1);
      if (test.script && test.scriptWhenPlaced) replaceScript(prop, test.script);
      MapBuilder.setPropBody(prop);
      flame ||= MapBuilder.find(prop, ARROW_TARGET.fireSource, false).length > 0;
    }
    // Every weapon of a volley may catch fire as it passes a flame.
    const scene = mapRoot.scene;
    if (flame && scene && GameTables.weapon_list?.length) {
      ArrowScript.prepareFireTrails(scene, GameTables.getWeapon(ICache.getWeaponLevel() ?? 1).value);
    }
  }

  /** Makes every collider of the node's subtree a trigger of the props' group. */
  static setPropBody(node: Node3D): void {
    const body = node.getComponent(PhysicsBody);
    if (body) setTrigger(body, CollisionGroup.prop_category, CollisionGroup.prop_mask);
    for (const child of node.children) MapBuilder.setPropBody(child);
  }

  static getHpEnemy(mapRoot: Node3D): Node3D | null {
    return mapRoot.getChildByName(HP_ENEMY);
  }

  /** Every descendant of `root` (not `root`) named `name`, or containing it when not exact, in pre-order. */
  static find(root: Node3D, name: string, exact = true): Node3D[] {
    const list: Node3D[] = [];
    MapBuilder.findCore(list, root, name, exact);
    return list;
  }

  static findCore(list: Node3D[], node: Node3D, name: string, exact: boolean): void {
    for (const child of node.children) {
      if (exact ? child.name === name : child.name.includes(name)) list.push(child);
      MapBuilder.findCore(list, child, name, exact);
    }
  }

  /** Meshes and skinned meshes of the subtree cast shadows and receive none. */
  static setShadowCaster(root: Node3D): void {
    if (root instanceof MeshNode) {
      root.castShadow = true;
      root.receiveShadow = false;
    }
    for (const c of root.children) MapBuilder.setShadowCaster(c);
  }

  /** Meshes of the subtree receive shadows; only those named with "line" also cast them. */
  static setMeshReceiveShadow(root: Node3D): void {
    if (root instanceof MeshNode && !(root instanceof SkinnedMeshNode)) {
      root.receiveShadow = true;
      root.castShadow = root.name.includes('line');
    }
    for (const c of root.children) MapBuilder.setMeshReceiveShadow(c);
  }

  /** Meshes of the subtree neither cast nor receive shadows. */
  static setNoShadow(root: Node3D): void {
    if (root instanceof MeshNode && !(root instanceof SkinnedMeshNode)) {
      root.castShadow = false;
      root.receiveShadow = false;
    }
    for (const c of root.children) MapBuilder.setNoShadow(c);
  }
}

function setTrigger(body: PhysicsBody, group: number, mask: number): void {
  body.isTrigger = true;
  body.group = group;
  body.mask = mask;
}

/** A fresh copy of a loaded prefab (props with per-level state are not pooled). */
function freshCopy(rid: number): Node3D | null {
  const prefab = PrefabMaker.loaded(rid) as Node3D | undefined;
  return prefab ? prefab.clone() : null;
}

/** Destroys a script of that class the node still carries and adds a fresh one. */
function replaceScript(node: Node3D, name: PlayScriptName): Component | null {
  const cls = playScript(name);
  if (!cls) return null;
  node.getComponent(cls)?.destroy();
  return node.addComponent(cls);
}
