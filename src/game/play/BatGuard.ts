import { PhysicsBody } from '../../engine/physics';
import { FallingProp } from './FallingProp';
import { BAT_CLIP } from './SceneNames';

/** A bat circling its enemy: a weapon knocks it off the ring to the ground, once. */
export class BatGuard extends FallingProp {
  body: PhysicsBody | null = null;
  protected readonly clips = { idle: BAT_CLIP.fly, fall: BAT_CLIP.fall };

  override onEnable(): void {
    this.body = this.owner!.getComponent(PhysicsBody);
    super.onEnable();
  }
}
