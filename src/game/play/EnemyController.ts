import { Vector3 } from 'three';
import { Engine } from '../../engine/core';
import { Animator, Script, type Node3D } from '../../engine/d3';
import type { Sprite, UIPrefab } from '../../engine/ui';
import { GameUtils } from '../core/GameUtils';
import { ICache } from '../core/ICache';
import { Ran } from '../core/Ran';
import { StateMachine } from '../core/StateMachine';
import { TransformUtil } from '../core/TransformUtil';
import { SwitchConfig } from '../platform/SwitchConfig';
import { inBossBarBand, type ScreenPoint } from './BossBarBand';
import { EnemyTemp } from './EnemyTemp';
import { heroNode, heroRole, levelDriver, vibrate } from './LevelLinks';
import { ENEMY_CLIP, ENEMY_NODE } from './SceneNames';
import { EnemyStates } from './EnemyStates';

/** The boss HP bar layout. */
export const BLOOD_BANNER_URL = 'prefab/blood_banner.prefab';
/** Width of a full HP bar, in design units. */
export const BANNER_WIDTH = 140;
/** How far above the enemy's origin the HP bar sits. */
const BANNER_HEIGHT = 4.5;

const _p = new Vector3();
const _at: ScreenPoint = { x: 0, y: 0 };

/**
 * Everything one enemy is: its table row and HP, its clip names and speeds, its state
 * machine, and a boss's HP bar over its head. Others damage it (`behurt`), put it to
 * sleep and wake it (`goFreeze`, `goWake`) and let it strike the hero (`attack`).
 * Speeds are in units per second; the states move the enemy along its own +z.
 */
export class EnemyController extends Script {
  ANIM_STANDBY: string = ENEMY_CLIP.idle;
  ANIM_WALK: string = ENEMY_CLIP.walk;
  ANIM_BEHURT: string = ENEMY_CLIP.death;
  ANIM_DEAD: string = ENEMY_CLIP.death;
  ANIM_ATTACK: string = ENEMY_CLIP.attack;
  ANIM_RUN: string = ENEMY_CLIP.run;
  ANIM_STANDUP: string = ENEMY_CLIP.standup;
  /** Base speed of every move. */
  speed = 0.5;
  /** Factor on `speed`; the states set it on entry and status effects override it. */
  speed_mul = 0.4;
  end_wait = false;

  data: EnemyTemp | null = null;
  boss = false;
  hp_health = 0;
  /** A fractional zero until set, as hits leave it (see `ArrowScript.damage_add`). */
  cur_health = -0;
  role: Node3D | null = null;
  anim: Animator | null = null;
  health_banner: Sprite | null = null;
  pro_red: Sprite | null = null;
  pro_write: Sprite | null = null;
  toilet_head: Node3D | null = null;
  Bone002: Node3D | null = null;
  /** The clip last asked for. */
  cur_anim = '';

  private readonly mStateMachine = new StateMachine<EnemyController>(this);

  /** Set-up from the enemy's table row; called once, right after the controller is added. */
  initValue(row: EnemyTemp): void {
    this.data = row;
    this.boss = row.boss === 1;
    if (this.boss) {
      this.hp_health = Number(row.health) + 5 * Number(ICache.getGrade() ?? 0);
      this.createHealthBanner();
    } else {
      this.hp_health = Number(row.health);
    }
    this.cur_health = this.hp_health;
    this.ANIM_STANDBY = pick(row.stand);
    this.ANIM_WALK = pick(row.run);
    this.ANIM_BEHURT = pick(row.die);
    // Chase and slowed walk play the model's one locomotion clip.
    this.ANIM_RUN = this.ANIM_WALK;
    this.ANIM_ATTACK = pick(row.attack);
    this.ANIM_STANDUP = pick(row.standup);
    this.speed_mul = 1;
    // The clips it will play are bound to its bones now, while the level is being built, rather
    // than when the first tap sets every enemy walking or a volley's first hits knock it down.
    // A clip named twice (the run is the walk) is built once.
    (this.anim ?? this.owner?.getComponent(Animator))?.prepare([
      this.ANIM_STANDBY,
      this.ANIM_WALK,
      this.ANIM_BEHURT,
      this.ANIM_DEAD,
      this.ANIM_ATTACK,
      this.ANIM_RUN,
      this.ANIM_STANDUP,
    ]);
    this.mStateMachine.ChangeState(EnemyStates.standby);
  }

  /** Loads the HP bar and puts it on the game layer once it is there. */
  createHealthBanner(): void {
    void Engine.current.loader.create(BLOOD_BANNER_URL, {
      error: (e: Error) => console.error(`EnemyController.createHealthBanner: ${e.message}`),
      complete: (prefab: unknown) => {
        // The level may have been cleared meanwhile, this enemy sent back to its pool.
        const level = levelDriver()?.scene3D_main;
        if (this.destroyed || !prefab || !level || this.owner?.scene !== level) return;
        const banner = (prefab as UIPrefab).create();
        this.health_banner = banner;
        levelDriver()?.sp_game?.addChild(banner);
        this.pro_red = banner.getChildByName('pro_red');
        this.pro_write = banner.getChildByName('pro_write');
        if (this.pro_red) this.pro_red.width = BANNER_WIDTH;
        if (this.pro_write) this.pro_write.width = BANNER_WIDTH;
        if (!this.live) banner.visible = false;
      },
    });
  }

  /** Cross-fades to a clip over `transition` of its length, at speed 1. */
  playAnim(name: string, transition = 0): void {
    if (!this.anim) return;
    this.cur_anim = name;
    this.anim.speed = 1;
    this.anim.crossFade(name, transition);
  }

  /** Where the current clip is within its loop, 0 to 1. */
  getNormalizedTime(): number {
    const t = this.anim?.normalizedTime ?? 0;
    return t - Math.floor(t);
  }

  GetFSM(): StateMachine<EnemyController> {
    return this.mStateMachine;
  }

  /** Takes damage; the last of its HP kills it, any other hit knocks it down unless told not to. */
  behurt(damage: number, noKnockDown = false): void {
    if (this.cur_health <= 0) return;
    this.cur_health -= damage;
    vibrate();
    const fsm = this.mStateMachine;
    if (this.cur_health <= 0) {
      this.cur_health = 0;
      if (this.health_banner) this.health_banner.visible = false;
      if (!fsm.isInState(EnemyStates.dead)) fsm.ChangeState(EnemyStates.dead);
      return;
    }
    if (
      !noKnockDown &&
      !fsm.isInState(EnemyStates.hurt) &&
      !fsm.isInState(EnemyStates.dead) &&
      !fsm.isInState(EnemyStates.frozen)
    )
      fsm.ChangeState(EnemyStates.hurt);
  }

  goFreeze(): void {
    if (!this.mStateMachine.isInState(EnemyStates.frozen)) this.mStateMachine.ChangeState(EnemyStates.frozen);
  }

  /** Ends a sleep: the waking state (the sleep effect then cleans up and goes). */
  goWake(): void {
    if (!this.mStateMachine.isInState(EnemyStates.frozen)) return;
    this.mStateMachine.ChangeState(EnemyStates.wake);
  }

  /** The strike: the hero dies unless it is dead or winning already. */
  attack(): void {
    heroRole()?.behurt();
  }

  /** Whether the enemy is less than 1 deep from the hero (or past it). */
  isInAttackRange(): boolean {
    const hero = heroNode();
    if (!hero || !this.role) return false;
    return this.role.getPosition(_p).z - hero.position.z < 1;
  }

  endWait(): void {
    this.end_wait = true;
  }

  override onAwake(): void {
    // Absent, 0 and NaN (a remote value that is no number) are off.
    if (SwitchConfig.show_toilet_head) {
      this.toilet_head = GameUtils.findNode(this.owner, ENEMY_NODE.decoration);
      this.Bone002 = GameUtils.findNode(this.owner, ENEMY_NODE.decorationBone);
    }
  }

  override onEnable(): void {
    this.role = this.owner;
    this.anim = this.owner!.getComponent(Animator);
  }

  override onUpdate(): void {
    this.mStateMachine.Update();
    const banner = this.health_banner;
    if (!banner || this.mStateMachine.isInState(EnemyStates.dead)) return;
    if (this.cur_health <= 0) {
      banner.visible = false;
      return;
    }
    banner.visible = true;
    const camera = levelDriver()?.camera_main;
    if (camera && this.role) {
      this.role.getPosition(_p);
      _p.y += BANNER_HEIGHT;
      const s = TransformUtil.worldToScreen(camera, _p);
      // Over the head, but never over the level number or the home screen's buttons.
      const at = inBossBarBand(s.x - banner.width / 2, s.y, banner.width, _at);
      banner.pos(at.x, at.y);
    }
    if (this.pro_red) this.pro_red.width = (this.cur_health / this.hp_health) * BANNER_WIDTH + 0.001;
    if (this.pro_write && this.pro_red)
      this.pro_write.width += (this.pro_red.width - this.pro_write.width) * 0.1;
  }

  override onLateUpdate(): void {
    if (this.toilet_head && this.Bone002) this.Bone002.setLocalScale(0, 0, 0);
  }

  override onDisable(): void {
    if (this.health_banner) this.health_banner.visible = false;
  }
}

/** A random entry of a clip list column. */
function pick(column: unknown): string {
  const list = EnemyTemp.getList(column);
  return list[Ran.getIntegerInRandom(list.length - 1, 0)] ?? '';
}
