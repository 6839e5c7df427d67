import { FallingProp } from './FallingProp';
import { DRAGON_CLIP } from './SceneNames';

/** The dragon prop: a weapon hit drops it to the ground, once. */
export class DragonProp extends FallingProp {
  protected readonly clips = { idle: DRAGON_CLIP.idle, fall: DRAGON_CLIP.fall };
}
