import { Engine, MemoryFileSource } from '../../src/engine/core';
import { Script } from '../../src/engine/d3';
import { installPhysics } from '../../src/engine/physics';
import { UI } from '../../src/engine/ui';
import { Mem } from '../../src/game/core/Mem';
import { ResManager, type SubpackageHost } from '../../src/game/core/ResManager';
import { BattleConst } from '../../src/game/play/BattleConst';
import { CollisionGroup } from '../../src/game/play/CollisionGroup';
import { DamageTemp } from '../../src/game/play/DamageTemp';
import { DramaTemp } from '../../src/game/play/DramaTemp';
import { EnemyTemp } from '../../src/game/play/EnemyTemp';
import { GameTables } from '../../src/game/play/GameTables';
import { RoleFactory } from '../../src/game/play/RoleFactory';
import { WeaponTemp } from '../../src/game/play/WeaponTemp';

type Rec = { type: string; props: Record<string, unknown>; components?: unknown[]; child?: Rec[] };

const BOX = { type: 'PhysicsCollider', shape: { type: 'BoxColliderShape' } };

/** A plain node record, with a box collider when `collider` is set. */
export function node(
  name: string,
  child: Rec[] = [],
  collider = false,
  props: Record<string, unknown> = {},
): Rec {
  return { type: 'Sprite3D', props: { name, ...props }, components: collider ? [BOX] : [], child };
}

const mesh = (name: string): Rec => ({
  type: 'Mesh3D',
  props: { name, geometry: { type: 'box', size: [1, 1, 1] }, material: { color: '#808080' } },
});

/** Models by resource id: [path inside res/home, root record]. */
const MODELS: Record<number, [string, Rec]> = {
  3000: ['prop/BG.lh', node('BG', [], true)],
  3005: ['prop/BG_Snow.lh', node('BG_Snow', [], true)],
  3006: ['prop/BG_Snow2.lh', node('BG_Snow2', [], true)],
  3007: ['prop/BG_Ground.lh', node('BG_Ground', [], true)],
  3009: ['prop/BG_Autumn.lh', node('BG_Autumn', [], true)],
  3014: ['prop/BG_Autumn2.lh', node('BG_Autumn2', [], true)],
  3015: ['prop/BG_Fishing.lh', node('BG_Fishing', [], true)],
  3001: ['prop/Prop_TorchBase.lh', node('Prop_TorchBase', [node('FireSource', [], true)], true)],
  3002: [
    'prop/Prop_Torus.lh',
    node(
      'Prop_Torus',
      [
        node('Piece_1', [node('Topple', [node('Deep', [node('Deeper', [], true)], true)], true)]),
        node('Piece_2'),
      ],
      false,
      { position: [5, 5, 5] },
    ),
  ],
  3012: ['prop/Prop_TrigerredSystem.lh', node('Prop_TrigerredSystem', [node('Shard')], true)],
  3013: ['prop/Prop_Trigger.lh', node('Prop_Trigger', [node('Shard')], true)],
  1114: ['enemy/enemy_Dragon.lh', node('enemy_Dragon', [], true)],
  1001: ['player/player1.lh', node('player1', [node('Hp_Hand')], false, { scale: [2, 2, 2] })],
  1002: ['player/player2.lh', node('player2')],
  5001: [
    'store/store.lh',
    {
      type: 'Sprite3D',
      props: { name: 'store' },
      child: [node('light_rig'), mesh('store_stage'), node('spare')],
    },
  ],
};

/** The fixture level: backgrounds, props and enemies as the level content names them. */
const LEVEL = node('level01', [
  node('Map', [
    node('BG_Snow_1', [], false, { position: [0, 0, 0] }),
    node('BG_Snow2_1', [], false, { position: [10, 0, 0] }),
    node('BG_Ground_1', [], false, { position: [20, 0, 0] }),
    node('BG_Fishing_1', [], false, { position: [30, 0, 0] }),
    node('BG_1', [], false, { position: [40, 0, 0] }),
    node('Props', [
      node('Prop_TorchBase_1', [], false, { position: [0, 0, 50] }),
      node('Prop_Torus_1', [], false, { position: [10, 0, 50] }),
      node('Prop_Trigger_1', [], false, { position: [20, 0, 50] }),
      node('Prop_TrigerredSystem_1', [], false, { position: [30, 0, 50] }),
      node('enemy_Dragon_1', [], false, { position: [40, 0, 50] }),
      node('Nothing_1'),
    ]),
    node('hp_enemy', [node('enemy_Goblin_1')]),
  ]),
]);

const row = (rid: number, res: string, t: number) => ({ rid, rty: '', res, t, way: 0, v: 0 });

function files(): MemoryFileSource {
  const list = [row(0, '', 0)];
  const out: Record<string, string> = {};
  for (const [rid, [path, rec]] of Object.entries(MODELS)) {
    list.push(row(Number(rid), path, 3));
    out[`res/home/${path}`] = JSON.stringify(rec);
  }
  list.push(row(6000, 'sky/sky1_fog.lmat', 3));
  out['res/home/sky/sky1_fog.lmat'] = JSON.stringify({ kind: 'unlit', color: '#88ccff' });
  list.push(row(30001, 'level01.lh', 11), row(30002, 'level02.lh', 11));
  out['res/map_1/level01.lh'] = JSON.stringify(LEVEL);
  list.sort((a, b) => a.rid - b.rid);
  out['res/atlas/json/loader_core.json'] = JSON.stringify({
    base_url: '',
    latest_version: 0,
    res_list: list,
  });
  out['res/atlas/json/drama_core.json'] = '{}';
  return new MemoryFileSource(out);
}

/** Records which fixture scripts woke and where their node stood when they were enabled. */
export const scriptLog: string[] = [];

function playScript(name: string) {
  return class extends Script {
    anim: unknown = null;
    override onEnable() {
      const p = this.owner!.localPosition;
      scriptLog.push(`${name} ${this.owner!.name} (${p.x},${p.y},${p.z})`);
    }
  };
}

export const SCRIPTS = {
  CameraController: playScript('CameraController'),
  ToppleProp: playScript('ToppleProp'),
  BreakableProp: playScript('BreakableProp'),
  DragonProp: playScript('DragonProp'),
  PlayerRole: playScript('PlayerRole'),
};

export function initPlayStatics(): void {
  ResManager.initStatics();
  Mem.initStatics();
  CollisionGroup.initStatics();
  BattleConst.initStatics();
  DramaTemp.initStatics();
  WeaponTemp.initStatics();
  DamageTemp.initStatics();
  EnemyTemp.initStatics();
  GameTables.initStatics();
  RoleFactory.initStatics();
}

/** A fresh engine over the fixture files with physics, the 2D layer, the resource manager and the pool. */
export async function makeLevelEngine(host: SubpackageHost | null = null): Promise<Engine> {
  initPlayStatics();
  scriptLog.length = 0;
  const engine = new Engine({ files: files(), storage: null, designWidth: 640, designHeight: 1386 });
  installPhysics(engine);
  UI.install(engine);
  for (const [name, cls] of Object.entries(SCRIPTS)) engine.classes.register(name, cls);
  const rm = new ResManager({ host });
  await new Promise((r) => rm.creatByJson(r));
  Mem.init();
  return engine;
}

/** Registers and loads the pooled resources. */
export function preload(): Promise<boolean> {
  return new Promise((r) => GameTables.preLoadPropRes((ok: boolean) => r(ok)));
}
