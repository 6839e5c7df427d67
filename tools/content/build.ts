/**
 * Every generated content file by its path under public/: the models, the level scenes,
 * the sky material and the sounds that the resource catalogue names.
 */
import {
  EFFECT_NAMES,
  ENEMY_NAMES,
  HERO_MODELS,
  LEVEL_SCENES,
  PROP_NAMES,
  RESOURCE_CATALOG,
  SOUND_FILES,
  WEAPON_MODELS,
  type CatalogEntry,
} from '../resource-catalog';
import { localPath } from '../resource-list';
import { MODEL_NAME, SKY_COLOR } from '../../src/game/play/SceneNames';
import type { NodeRecord } from '../../src/engine/d3';
import { effectModel } from './effects';
import { enemyModel } from './enemies';
import { heroModel } from './heroes';
import { levelScene } from './levels';
import {
  bombProp,
  cylinderModel,
  dynamiteProp,
  fireWoodModel,
  roadModel,
  shieldProp,
  storeModel,
  torchModel,
  torusModel,
  trigerredSystemModel,
  triggerModel,
} from './props';
import { fileText } from './records';
import { soundFiles } from './sounds';
import { weaponModel } from './weapons';

/** The sky: a plain unlit colour over the fog line. */
export const SKY_MATERIAL = { kind: 'unlit', color: SKY_COLOR } as const;

const PROPS: Record<string, () => NodeRecord> = {
  [MODEL_NAME.torch]: torchModel,
  [MODEL_NAME.torus]: torusModel,
  [MODEL_NAME.shield]: shieldProp,
  [MODEL_NAME.fireWood]: fireWoodModel,
  [MODEL_NAME.cylinder]: cylinderModel,
  [MODEL_NAME.bomb]: bombProp,
  [MODEL_NAME.dynamite]: dynamiteProp,
  [MODEL_NAME.trigerredSystem]: trigerredSystemModel,
  [MODEL_NAME.trigger]: triggerModel,
};

function propModel(name: string): NodeRecord {
  if (name.startsWith('BG')) return roadModel(name);
  const make = PROPS[name];
  if (!make) throw new Error(`no prop "${name}"`);
  return make();
}

const entry = (rid: number): CatalogEntry => {
  const e = RESOURCE_CATALOG.find((x) => x.rid === rid);
  if (!e) throw new Error(`resource ${rid} is not catalogued`);
  return e;
};

/** Path under public/ → file contents. */
export function buildContent(): Map<string, string | Uint8Array> {
  const out = new Map<string, string | Uint8Array>();
  const put = (e: CatalogEntry, data: string | Uint8Array) => out.set(localPath(e), data);
  HERO_MODELS.forEach((e, i) => put(e, fileText(heroModel(i + 1))));
  for (const [rid, name] of Object.entries(ENEMY_NAMES)) put(entry(Number(rid)), fileText(enemyModel(name)));
  WEAPON_MODELS.forEach((e, i) => put(e, fileText(weaponModel(i + 1))));
  for (const [rid, name] of Object.entries(PROP_NAMES)) put(entry(Number(rid)), fileText(propModel(name)));
  for (const [rid, name] of Object.entries(EFFECT_NAMES))
    put(entry(Number(rid)), fileText(effectModel(name)));
  put(entry(5001), fileText(storeModel()));
  put(entry(6000), fileText(SKY_MATERIAL));
  LEVEL_SCENES.forEach((e, i) => put(e, fileText(levelScene(i + 1))));
  const sounds = soundFiles(SOUND_FILES);
  SOUND_FILES.forEach((file, i) => put(entry(50000 + i), sounds.get(file)!));
  return out;
}
