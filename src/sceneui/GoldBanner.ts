import { Engine } from '../engine/core';
import { Text, UI, UIPrefab, type Sprite } from '../engine/ui';
import { ICache } from '../game/core/ICache';
import { Stage } from '../game/core/Stage';
import { UiHelper } from '../game/core/UiHelper';

/** The banner's layout: a root sprite with the coin image and the gold label. */
export const GOLD_BANNER_PREFAB = 'prefab/gold_banner.prefab';
const GOLD_LABEL = 'lb_user_gold';
/** Above every scene. */
const BANNER_ORDER = 99;
/** The banner's height and its top on ordinary and on long screens (design units). */
const BANNER_HEIGHT = 64;
const BANNER_TOP = 16;
const BANNER_TOP_LONG = 80;

/**
 * The player's gold in the top-left corner, on the stage above every scene. It
 * is made once at start-up; until its layout has loaded, every operation does
 * nothing, and the load itself sets the label. It starts hidden: the home
 * screen shows it.
 */
export class GoldBanner {
  static instance: GoldBanner | null;

  /** The banner's root node; null until the layout has loaded. */
  gold_banner: Sprite | null = null;
  /** The gold label; null until the layout has loaded. */
  gold: Text | null = null;

  static initStatics(): void {
    GoldBanner.instance = null;
  }

  constructor() {
    GoldBanner.instance = this;
    this.loadBanner();
  }

  showGoldBanner(): void {
    if (!this.gold_banner) return;
    console.log('显示金币');
    this.gold_banner.visible = true;
  }

  hideGoldBanner(): void {
    if (this.gold_banner) this.gold_banner.visible = false;
  }

  /** Shows the player's gold, shortened from 1000 on (1550 reads "1.5K"). */
  setGoldLabel(): void {
    if (this.gold) this.gold.text = UiHelper.conversion(ICache.getGold(), 1);
  }

  loadBanner(): void {
    const engine = Engine.current;
    void engine.loader.create(GOLD_BANNER_PREFAB).then((prefab) => {
      if (!(prefab instanceof UIPrefab) || engine.destroyed || !UI.has(engine)) return;
      const banner = prefab.create();
      banner.zOrder = BANNER_ORDER;
      UI.of(engine).root.addChild(banner);
      Stage.setScale(banner);
      const label = banner.findByName(GOLD_LABEL);
      if (!(label instanceof Text)) {
        banner.destroy();
        console.error(`GoldBanner.loadBanner: ${GOLD_BANNER_PREFAB} has no label "${GOLD_LABEL}"`);
        return;
      }
      this.gold_banner = banner;
      this.gold = label;
      banner.x = 23 * Stage.getScaleRate();
      this.setGoldLabel();
      this.placeBanner();
      this.hideGoldBanner();
    });
  }

  /** Where the banner's top stands (design units): lower on long screens (width / height below 0.5), clear of the notch. */
  static top(): number {
    const st = Engine.current.stage;
    return st.clientWidth / st.clientHeight < 0.5 ? BANNER_TOP_LONG : BANNER_TOP;
  }

  /** Where the banner's bottom edge stands (design units); a screen's top row keeps below it. */
  static bottom(): number {
    return GoldBanner.top() + BANNER_HEIGHT;
  }

  placeBanner(): void {
    const banner = this.gold_banner;
    if (!banner) return;
    const rate = Stage.getScaleRate();
    banner.y = GoldBanner.top() * rate;
    banner.x = 10 * rate;
  }
}
