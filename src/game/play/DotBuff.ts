import { EFFECT_ANCHOR } from './SceneNames';
import { StatusBuff } from './StatusBuff';

/** Damage over time: three damage ticks a second apart; tinted for 8.5 s. */
export class DotBuff extends StatusBuff {
  readonly buff = 6;
  protected override readonly anchorEffect = 4011;
  protected override readonly anchorName = EFFECT_ANCHOR.dot;
  protected override readonly tint = '#FF8C3C';
  protected override readonly tintTime = 8500;
  protected override readonly damaging = true;
}
