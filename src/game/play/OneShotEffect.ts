import { ParticleEmitter, Script, type Node3D } from '../../engine/d3';
import { Mem } from '../core/Mem';

/**
 * On a pooled effect that plays once where it was put (a splash, an explosion, a star
 * burst): once none of its emitters has anything left to show, the effect goes back to
 * the pool, so that finished effects cost nothing per frame.
 */
export class OneShotEffect extends Script {
  private emitters: ParticleEmitter[] = [];

  /**
   * Marks an effect just put in the level to go back to the pool once played. An effect
   * with a looping emitter, or with none, plays on and is left as it is.
   */
  static playOnce(effect: Node3D): void {
    const emitters = emittersOf(effect);
    if (emitters.length === 0 || emitters.some((e) => e.looping)) return;
    (effect.getComponent(OneShotEffect) ?? effect.addComponent(OneShotEffect)).emitters = emitters;
  }

  override onLateUpdate(): void {
    const effect = this.owner;
    if (!effect || this.emitters.some((e) => e.isAlive)) return;
    Mem.recoveryComplexSP(effect, true);
  }
}

function emittersOf(node: Node3D): ParticleEmitter[] {
  const out = node.getComponents(ParticleEmitter);
  for (const c of node.children) out.push(...emittersOf(c));
  return out;
}
