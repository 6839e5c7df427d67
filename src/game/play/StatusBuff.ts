import { Color as ThreeColor, SRGBColorSpace } from 'three';
import { Script, SkinnedMeshNode, getAlbedo, setAlbedo, type Node3D } from '../../engine/d3';
import { Color } from '../core/Color';
import { FPS } from '../core/FPS';
import { ICache } from '../core/ICache';
import { Mem } from '../core/Mem';
import { EnemyController } from './EnemyController';
import { GameTables } from './GameTables';
import { heroRole } from './LevelLinks';
import { MapBuilder } from './MapBuilder';
import { EnemyStates } from './EnemyStates';

/** The untinted albedo of each tinted mesh, so that the end of a tint gives the model its own colour back. */
/** The `buff` value of the sleep effect, which the enemy's wake-up removes. */
export const SLEEP_BUFF = 3;

const baseAlbedo = new WeakMap<SkinnedMeshNode, { color: ThreeColor; alpha: number }>();

/**
 * The shape every status effect shares, as a script on the enemy's root node: set-up on
 * enable (effect sprites from the pool on the model's anchor nodes, a tint of the enemy
 * for a fixed time, the damage of a tick), a tick counter driven by the frame meter's
 * frame time (ms), and clean-up on removal. A tick is refused while the enemy is knocked
 * down or dead and tried again the next frame.
 */
export abstract class StatusBuff extends Script {
  /** The weapon item `buff` value of this kind of effect. */
  abstract readonly buff: number;
  sp3: Node3D | null = null;
  enemyScript: EnemyController | null = null;
  effect_list: Node3D[] = [];
  /** Tick interval or phase length, ms. */
  buff_timer = 1000;
  /** Frame time summed since the last tick, ms. */
  cur_timer = 0;
  buff_frequency = 3;
  cur_frequency = 0;
  buff_damage = 0;

  /** Pooled effect put on every anchor node, and the anchors' name. */
  protected readonly anchorEffect: number | null = null;
  protected readonly anchorName: string = '';
  /** The tint, and how long it lasts (null: until the effect goes). */
  protected readonly tint: string = '#ffffff';
  protected readonly tintTime: number | null = null;
  /** Whether a tick does damage, which is then worked out on enable. */
  protected readonly damaging: boolean = false;
  /** The engine frame in which the effect last started, or -1. */
  private startFrame = -1;

  /**
   * Whether the effect started in the engine's current frame and is still on: nothing of it
   * has run yet, so starting it afresh now would leave everything as it is.
   */
  get startedThisFrame(): boolean {
    const engine = this.engine;
    return this.live && !!engine && this.startFrame === engine.frameCount;
  }

  override onEnable(): void {
    this.startFrame = this.engine?.frameCount ?? -1;
    this.sp3 = this.owner;
    this.enemyScript = this.owner!.getComponent(EnemyController);
    this.effect_list = [];
    if (this.anchorEffect !== null) {
      for (const anchor of MapBuilder.find(this.sp3!, this.anchorName, true))
        this.attachEffect(this.anchorEffect, anchor);
    }
    this.changeColor(this.sp3!, this.tint);
    if (this.tintTime !== null) this.once(this.tintTime, this.endTint);
    if (this.damaging) this.buff_damage = StatusBuff.arrowDamage() * 0.3;
  }

  override onUpdate(): void {
    this.cur_timer += FPS.getDelta();
    if (this.cur_timer > this.buff_timer && this.cur_frequency < this.buff_frequency) this.attack();
  }

  /** The effect ends with its model's time in the scene: a pooled model comes back without it. */
  override onDisable(): void {
    this.clearTimers(this.endTint);
    this.endTint();
    if (!this.destroyed) this.callLater(this.destroy);
  }

  /** One tick, unless the enemy is knocked down or dead. */
  attack(): void {
    const enemy = this.enemyScript;
    if (!enemy || StatusBuff.isDownOrDead(enemy)) return;
    this.cur_timer = 0;
    this.cur_frequency += 1;
    this.tick(enemy);
  }

  /** What one tick does; damage by default. */
  protected tick(enemy: EnemyController): void {
    enemy.behurt(this.buff_damage, true);
  }

  /**
   * Sets the albedo of the enemy's first skinned mesh (a direct child of `node`) to the
   * colour; white gives the mesh its own colour back.
   */
  changeColor(node: Node3D, colour: string): void {
    const mesh = node.children.find((c): c is SkinnedMeshNode => c instanceof SkinnedMeshNode);
    if (!mesh) return;
    const material = mesh.getOwnMaterial();
    if (!baseAlbedo.has(mesh)) {
      const own = getAlbedo(material);
      if (own) baseAlbedo.set(mesh, { color: own.clone(), alpha: material.opacity });
    }
    const base = baseAlbedo.get(mesh);
    if (colour.toLowerCase() === '#ffffff' && base) {
      setAlbedo(material, base.color, base.alpha);
      return;
    }
    const v = Color.ColorToAlbedo(colour);
    setAlbedo(material, new ThreeColor().setRGB(v.x, v.y, v.z, SRGBColorSpace), v.w);
  }

  /** Gives back the effect sprites still held and the enemy's own colour. */
  clear(): void {
    this.endTint();
  }

  protected endTint(): void {
    for (const sp of this.effect_list) Mem.recoverySP(sp);
    this.effect_list = [];
    if (this.sp3) this.changeColor(this.sp3, '#ffffff');
  }

  /** A pooled effect under `parent` at its origin, held by this effect. */
  protected attachEffect(rid: number, parent: Node3D): Node3D | null {
    const sp = Mem.getSP(rid);
    if (!sp) return null;
    parent.addChild(sp);
    sp.setLocalPosition(0, 0, 0);
    sp.setLocalEulerAngles(0, 0, 0);
    sp.setLocalScale(1, 1, 1);
    this.effect_list.push(sp);
    return sp;
  }

  static isDownOrDead(enemy: EnemyController): boolean {
    const fsm = enemy.GetFSM();
    return fsm.isInState(EnemyStates.dead) || fsm.isInState(EnemyStates.hurt);
  }

  /** The damage of one arrow: the damage row of the player's level plus the hero's own. */
  static arrowDamage(): number {
    return GameTables.getDamage(Number(ICache.getDamageLevel())).value + (heroRole()?.base_damage ?? 0);
  }
}
