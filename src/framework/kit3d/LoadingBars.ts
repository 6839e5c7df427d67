import type { Timeline } from '../../engine/core';
import type { Image } from '../../engine/ui';
import { BAR_EASE, LoadingAnim } from './LoadingAnim';

/** A white rounded bar. */
const BAR_URL =
  "data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' width='15' height='120'><rect width='15' height='120' rx='7' fill='%23ffffff'/></svg>";

/** Five bars that shrink to 0.4 of their height and grow back, one after another. */
export class LoadingBars extends LoadingAnim {
  override count = 5;
  override delays = [0, 100, 200, 300, 400];
  override barSize: [number, number] = [15, 120];
  gap = 24;

  constructor() {
    super();
    this.cu(BAR_URL, 'loading_bar');
    const half = 0.5 * (this.count * this.barSize[0] + (this.count - 1) * this.gap);
    this.pos = [];
    for (let i = 0; i < this.count; i++) this.pos.push(i * (this.barSize[0] + this.gap) - half, 0);
  }

  override animBar(bar: Image, timeline: Timeline): void {
    timeline.to(bar, { scaleY: 0.4 }, 375, BAR_EASE, 0).to(bar, { scaleY: 1 }, 375, BAR_EASE, 750);
  }
}
