import { Ease, Engine, type EaseFn } from '../../engine/core';
import { Image, UIPrefab, type Label, type Sprite } from '../../engine/ui';
import { ref } from '../core/ref';
import { Vrel } from '../core/Vrel';
import { BannerIFComp, type CoinFlight } from './BannerIFComp';

/** Where the bar's prefab is when the options name none. */
export const GOLD_BAR_PREFAB = 'prefab/GoldBar.prefab';
/** The name of the number label, a direct child of the bar's root. */
export const GOLD_LABEL_NAME = 'num';

/** Ease of the count-up and the icon pulse. */
export const COUNTER_EASE: EaseFn = Ease.quadOut;
/** Flight ease of a fireworks volley: slow away from the burst, fast into the icon. */
export const FIREWORKS_EASE: EaseFn = Ease.cubicIn;
/** Flight ease of an eliminate volley. */
export const ELIMINATE_EASE: EaseFn = Ease.quadIn;

/** The options of the gold bar; the bar writes its defaults back into them. */
export interface GoldBarOptions {
  url?: string;
  pos: { x: number; y: number };
  iconSkin?: string;
  /** Count-up duration in ms; 0 shows a new value at once (1000 when absent). */
  ncd?: number;
  /** Icon pulse scale, also the scale of a new coin (1.4 when absent). */
  isc?: number;
  /** Icon pulse duration in ms; 0 switches the pulse off (70 when absent). */
  icd?: number;
  /** Default flight of every coin. */
  ifp?: CoinFlight;
}

/**
 * The gold counter of 2D screens, loaded from a prefab: a big-number label of the
 * player's gold that counts up to a new value, a coin icon that pulses, and coins that
 * fly into the icon (`zone_fly` is their space and its origin their target). Each
 * arriving coin pulses the icon and restarts the count-up, at most once per engine
 * frame each. Operations before the prefab has loaded do nothing.
 */
export class GoldBar {
  param: GoldBarOptions;
  view: Sprite | null = null;
  num: Label | null = null;
  icon: Image | null = null;
  zone_fly: Sprite | null = null;
  show_num = new ref<number>(0);
  /** Engine frames of the last count-up start and the last pulse (−1: none yet). */
  last_num_frame = -1;
  last_icon_ui_refresh = -1;

  constructor(options: GoldBarOptions) {
    this.param = options;
    options.url ??= GOLD_BAR_PREFAB;
    const url = options.url;
    Engine.current.loader
      .create(url, { error: (e: unknown) => console.error(`GoldBar: the bar "${url}" failed to load:`, e) })
      .then((p) => {
        if (p instanceof UIPrefab) this._build(p);
        else if (p) console.error(`GoldBar: "${url}" is not a 2D prefab`);
      });
  }

  show(parent?: Sprite | null): void {
    if (!this.view) return;
    if (parent) parent.addChild(this.view);
    this.view.visible = true;
  }

  hide(): void {
    if (this.view) this.view.visible = false;
  }

  setPos(x: number, y: number): void {
    this.view?.pos(x, y);
  }

  setNum(value: number = this._gold()): void {
    if (!this.num) return;
    this.show_num.value = value;
    this.num.text = Vrel.Str.toGold(value);
  }

  setNumAnim(value?: number): void {
    const engine = Engine.current;
    if (!this.num || this.last_num_frame === engine.frameCount) return;
    this.last_num_frame = engine.frameCount;
    if (this.param.ncd === 0) {
      this.setNum(value ?? this._gold());
      return;
    }
    const target = value ?? this._gold();
    engine.tweens.clearAll(this.show_num);
    engine.timer.clearAll(this);
    engine.timer.frameLoop(1, this, this._showCounting);
    engine.tweens.to(this.show_num, { value: target }, this.param.ncd ?? 1000, COUNTER_EASE, () => {
      engine.timer.clearAll(this);
      this.setNum(target);
    });
  }

  iconAnim(): void {
    const engine = Engine.current;
    const icon = this.icon;
    if (!icon || this.last_icon_ui_refresh === engine.frameCount) return;
    this.last_icon_ui_refresh = engine.frameCount;
    engine.tweens.clearAll(icon);
    if (this.param.icd === 0) return;
    const s = this.param.isc ?? 1.4;
    icon.scale(s, s);
    engine.tweens.to(icon, { scaleX: 1, scaleY: 1 }, this.param.icd ?? 70, COUNTER_EASE, () =>
      icon.scale(1, 1),
    );
  }

  /** Sends one coin into the icon: from a stage point (or the target / where the given coin is). */
  flyOne(from?: { x: number; y: number } | null, flight?: CoinFlight | null, coin?: Sprite | null): void {
    const icon = this.icon;
    const zone = this.zone_fly;
    if (!icon || !zone) return;
    const ifp = (this.param.ifp ??= { bd: 0 });
    // The defaults fill a copy: the caller's record stays as it was given.
    const f: CoinFlight = flight ? { ...flight } : ifp;
    if (flight) {
      for (const k of Object.keys(ifp) as (keyof CoinFlight)[])
        if (f[k] === undefined || f[k] === null) (f as Record<string, unknown>)[k] = ifp[k];
    }
    let own = false;
    if (coin) {
      if (coin.parent !== zone) zone.addChild(coin);
    } else {
      own = true;
      coin = this._copyIcon(icon, zone);
      const s = this.param.isc ?? 1.4;
      if ((f.bd ?? 0) > 0 && f.bse) {
        const s0 = f.bses ?? 0.01;
        coin.scale(s0, s0);
        Engine.current.tweens.to(coin, { scaleX: s, scaleY: s }, 4 * (f.bd ?? 0), f.bse);
      } else coin.scale(s, s);
      coin.pos(0, 0);
    }
    if (from) {
      const p = zone.globalToLocal({ x: from.x, y: from.y });
      coin.pos(p.x, p.y);
    }
    // the published class, so that callers find the script by it
    const Script = (Vrel as { BannerIFComp?: typeof BannerIFComp }).BannerIFComp ?? BannerIFComp;
    const script = coin.getComponent(BannerIFComp) ?? coin.addComponent(Script);
    script.ownCoin = own;
    script.fly({ caller: this, func: this._arrived }, { x: coin.x, y: coin.y }, f);
  }

  /** Sends a volley: `Fireworks` bursts in random directions, `Eliminate` in a ring. */
  flyMul(from?: { x: number; y: number } | null, kind: number = Vrel.FlyKind.Fireworks, count = 32): void {
    if (kind === Vrel.FlyKind.Eliminate) this.flyMulT1(from, count);
    else this.flyMulT0(from, count);
  }

  flyMulT0(from: { x: number; y: number } | null | undefined, count: number): void {
    for (let i = 0; i < count; i++)
      this.flyOne(from, {
        bd: 400,
        bdeg: Vrel.Ran.real(360, 0),
        fe: FIREWORKS_EASE,
        bs: Vrel.Ran.real(200, 50),
        bse: Ease.elasticOut,
      });
  }

  flyMulT1(from: { x: number; y: number } | null | undefined, count: number): void {
    const a = Vrel.Ran.real(360, 0);
    for (let i = 0; i < count; i++)
      this.flyOne(from, { bd: 200, bdeg: a + (i * 360) / count, fe: ELIMINATE_EASE });
  }

  private _arrived(): void {
    this.iconAnim();
    this.setNumAnim();
  }

  private _showCounting(): void {
    this.setNum(this.show_num.value);
  }

  private _gold(): number {
    return (Vrel.ICache.getGold() as number | null) ?? 0;
  }

  private _build(prefab: UIPrefab): void {
    const view = prefab.create();
    this.view = view;
    view.zOrder = 99;
    this.num = (view.getChildByName(GOLD_LABEL_NAME) as Label | null) ?? null;
    this.icon = (view.findByName('icon') as Image | null) ?? null;
    this.zone_fly = view.findByName('zone_fly');
    this.setNum();
    this.setPos(this.param.pos.x, this.param.pos.y);
    this.hide();
    if (this.param.iconSkin && this.icon) this.icon.skin = this.param.iconSkin;
  }

  /** A coin: a copy of the icon image under the zone (through the navigator when it offers one). */
  private _copyIcon(icon: Image, zone: Sprite): Sprite {
    const nav = (Vrel as unknown as { SceneNav?: { cloneImage?: (img: Image, parent: Sprite) => Sprite } })
      .SceneNav;
    if (nav?.cloneImage) return nav.cloneImage(icon, zone);
    const c = new Image(icon.skin);
    c.size(icon.width, icon.height);
    c.anchor(icon.anchorX, icon.anchorY);
    return zone.addChild(c);
  }
}
