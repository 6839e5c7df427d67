import { Animator, Node3D, Script } from '../../engine/d3';
import { ResManager } from '../core/ResManager';
import { StateMachine } from '../core/StateMachine';
import { ArrowVolley } from './ArrowVolley';
import type { LevelDriver } from './LevelDriver';
import { MapBuilder } from './MapBuilder';
import { HAND_NODE, HERO_CLIP } from './SceneNames';
import { PlayerStates } from './PlayerStates';

const SOUND_THROW = 50007;

/** The driver's exits that the hero's win and death lead to. */
export type HeroDriver = Pick<LevelDriver, 'goWin' | 'goFail'>;

/**
 * The hero's script, on the holder node whose first child is the hero model. It holds
 * the volley in the hand, plays the throw and releases the volley, and turns a victory
 * or a death into the level driver's win or fail exit, all through its state machine:
 * standby → attack (450 ms) → shot (500 ms) → standby; win and death have no way out.
 */
export class PlayerRole extends Script {
  static ANIM_STANDBY: string;
  static ANIM_ATTACK: string;
  static ANIM_DEAD: string;
  static ANIM_WIN: string;
  static ANIM_POSE: string;

  static initStatics(): void {
    PlayerRole.ANIM_STANDBY = HERO_CLIP.standby;
    PlayerRole.ANIM_ATTACK = HERO_CLIP.attack;
    PlayerRole.ANIM_DEAD = HERO_CLIP.dead;
    PlayerRole.ANIM_WIN = HERO_CLIP.win;
    PlayerRole.ANIM_POSE = HERO_CLIP.pose;
  }

  /** The holder node (the owner). */
  role: Node3D | null = null;
  /** The animator of the hero model. */
  anim: Animator | null = null;
  mStateMachine: StateMachine<PlayerRole>;
  /** Where the volley sits in the hand. */
  hand_node: Node3D | null = null;
  /** The volley group of the coming or current throw. */
  arrow: Node3D | null = null;
  /** Added to the damage of every weapon and of the status effects. */
  base_damage = 0;
  mRoleINF: HeroDriver | null = null;
  /** The clip last started. */
  cur_anim = '';
  /** The second value of the last `goAttack`, kept for the caller. */
  attack_value: unknown = null;

  constructor() {
    super();
    this.mStateMachine = new StateMachine<PlayerRole>(this);
  }

  override onEnable(): void {
    this.role = this.owner;
    this.anim = this.role?.getChildAt(0)?.getComponent(Animator) ?? null;
    this.mStateMachine.SetGlobalState(PlayerStates.global);
    this.mStateMachine.ChangeState(PlayerStates.standby);
    this.hand_node = this.role ? (MapBuilder.find(this.role, HAND_NODE, true)[0] ?? null) : null;
  }

  override onUpdate(): void {
    this.mStateMachine.Update();
  }

  setRoleINF(driver: HeroDriver | null): void {
    this.mRoleINF = driver;
  }

  GetFSM(): StateMachine<PlayerRole> {
    return this.mStateMachine;
  }

  /** Starts a clip at speed 1; without an animator nothing happens. */
  playAnim(name: string, _transition = 0): void {
    if (!this.anim) return;
    this.cur_anim = name;
    this.anim.speed = 1;
    this.anim.play(name);
  }

  /** How far the current clip is through its loop, 0 to 1. */
  getAnimProgress(): number {
    return this.anim ? this.anim.normalizedTime % 1 : 0;
  }

  playSound(id: number): void {
    ResManager.instance?.playSound(id);
  }

  /** A touch picked weapon model `modelId`: a new volley in the hand, and the throw unless one is under way. */
  goAttack(modelId: number, value: unknown = null): void {
    this.attack_value = value;
    this.createArrow(modelId);
    const fsm = this.mStateMachine;
    if (!fsm.isInState(PlayerStates.attack) && !fsm.isInState(PlayerStates.shot))
      fsm.ChangeState(PlayerStates.attack);
  }

  /** Builds the volley of the next throw in the hand, showing its first weapon only. */
  createArrow(modelId: number): void {
    const group = new Node3D('volley');
    const volley = group.addComponent(ArrowVolley);
    this.arrow = group;
    // A model without a hand point holds the volley at the holder's origin.
    const hand = this.hand_node ?? this.role;
    hand?.addChild(group);
    group.setLocalPosition(0, 0, 0);
    group.setLocalEulerAngles(0, 0, 0);
    // The first weapon shows in the hand at once; the hidden others follow before the release.
    volley.initArrow(modelId, 1);
    this.refreshArrow(0);
  }

  /** Releases the volley in the hand unless it already flies. */
  shoot(): void {
    const volley = this.arrow?.getComponent(ArrowVolley);
    if (!volley || volley.getFly()) return;
    volley.fire();
    this.playSound(SOUND_THROW);
  }

  /** Lays the volley out for a spread of 0 to 1. */
  refreshArrow(radio: number): void {
    this.arrow?.getComponent(ArrowVolley)?.refreshFormation(radio);
  }

  win(): void {
    const fsm = this.mStateMachine;
    if (fsm.isInState(PlayerStates.win) || fsm.isInState(PlayerStates.dead)) return;
    fsm.ChangeState(PlayerStates.win);
  }

  /** The strike of an enemy: one kills the hero, unless the level is already decided. */
  behurt(): void {
    const fsm = this.mStateMachine;
    if (fsm.isInState(PlayerStates.dead) || fsm.isInState(PlayerStates.win)) return;
    fsm.ChangeState(PlayerStates.dead);
  }

  goStandby(): void {
    this.mStateMachine.ChangeState(PlayerStates.standby);
  }
}
