import { Engine, Ease, type Timeline } from '../../engine/core';
import { Image, UIScript } from '../../engine/ui';
import { Vrel } from '../core/Vrel';

/** A dark rounded square, the backdrop of the loading indicator. */
const BACKGROUND_URL =
  "data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' width='64' height='64'><rect width='64' height='64' rx='12' fill='%23000000' fill-opacity='0.45'/></svg>";

/**
 * The animated bars of a loading indicator, on a 640 × 640 image. On the first enable
 * it adds `count` bars (centred at `pos` offsets from the image's centre, `barSize`
 * wide and high), each with a timeline that `animBar` fills; every enable starts the
 * timelines looping, each after its `delays` entry in ms; disable pauses them.
 * A subclass sets `delays` and fills `animBar`.
 */
export class LoadingAnim extends UIScript {
  count = 1;
  barSize: [number, number] = [10, 80];
  /** x, y offsets from the centre, two numbers per bar. */
  pos: number[] = [];
  /** Start delay of each bar's timeline, ms. */
  delays: number[] = [];
  /** The backdrop picture. */
  background: string;
  /** The bar picture. */
  barImage = '';

  private _bars: Image[] = [];
  private _timelines: Timeline[] = [];

  constructor() {
    super();
    this.background = Vrel.Z.b64(BACKGROUND_URL, 'loading_bg');
  }

  /** Takes the bar picture from a data URL. */
  cu(dataUrl: string | null | undefined, name: string): void {
    if (dataUrl) this.barImage = Vrel.Z.b64(dataUrl, name);
  }

  /** Fills one bar's timeline; the base has no animation. */
  animBar(_bar: Image, _timeline: Timeline): void {}

  override onEnable(): void {
    if (this._bars.length === 0) this._build();
    const timer = Engine.current.timer;
    this._timelines.forEach((tl, i) => {
      const delay = this.delays[i] ?? 0;
      if (delay === 0) tl.play(0, true);
      else timer.once(delay, tl, () => tl.play(0, true));
    });
  }

  override onDisable(): void {
    const timer = Engine.current.timer;
    for (const tl of this._timelines) {
      tl.pause();
      timer.clearAll(tl);
    }
  }

  override onDestroy(): void {
    const timer = Engine.current.timer;
    for (const tl of this._timelines) {
      timer.clearAll(tl);
      tl.pause();
      tl.gotoTime(0);
      tl.destroy();
    }
    this._timelines = [];
  }

  /** The bars now shown. */
  get bars(): readonly Image[] {
    return this._bars;
  }

  private _build(): void {
    const owner = this.owner as Image;
    owner.anchor(0.5, 0.5);
    owner.size(640, 640);
    if (!owner.skin) owner.skin = this.background;
    const tweens = Engine.current.tweens;
    for (let i = 0; i < this.count; i++) {
      const bar = new Image(this.barImage);
      bar.anchor(0.5, 0.5);
      bar.size(this.barSize[0], this.barSize[1]);
      bar.pos((this.pos[2 * i] ?? 0) + 320, (this.pos[2 * i + 1] ?? 0) + 320);
      owner.addChild(bar);
      const tl = tweens.timeline();
      this.animBar(bar, tl);
      this._bars.push(bar);
      this._timelines.push(tl);
    }
  }
}

/** The ease of the bars. */
export const BAR_EASE = Ease.sineInOut;
