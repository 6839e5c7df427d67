import { Script, type Node3D } from '../../engine/d3';
import { PhysicsBody } from '../../engine/physics';
import { StateMachine } from '../core/StateMachine';
import { replace } from './BreakableProp';
import { weaponDamage } from './LevelLinks';
import { ShieldBreakState } from './ShieldBreakState';
import { ShieldIdleState } from './ShieldIdleState';
import { ShieldShard } from './ShieldShard';

/** A shield an enemy carries: 1 hit point, so the first weapon that touches it breaks it. */
export class EnemyShield extends Script {
  shield: Node3D | null = null;
  body: PhysicsBody | null = null;
  hp_health = 1;
  cur_health = 1;
  end_wait = false;
  private readonly mStateMachine = new StateMachine<EnemyShield>(this);

  override onEnable(): void {
    this.shield = this.owner;
    for (const child of this.shield!.children) replace(child, ShieldShard);
    this.body = this.shield!.getComponent(PhysicsBody);
    this.mStateMachine.ChangeState(ShieldIdleState.instance);
  }

  override onUpdate(): void {
    this.mStateMachine.Update();
  }

  override onTriggerEnter(other: Node3D): void {
    const damage = weaponDamage(other);
    if (damage !== null) this.behurt(damage);
  }

  behurt(damage: number): void {
    this.cur_health -= damage;
    if (this.cur_health <= 0) this.goBreake();
  }

  goBreake(): void {
    if (this.mStateMachine.isInState(ShieldIdleState.instance))
      this.mStateMachine.ChangeState(ShieldBreakState.instance);
  }

  endWait(): void {
    this.end_wait = true;
  }

  GetFSM(): StateMachine<EnemyShield> {
    return this.mStateMachine;
  }
}
