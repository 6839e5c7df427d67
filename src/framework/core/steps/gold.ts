import type { ModuleTable } from '../ModuleTable';
import { BannerGold } from '../../kit3d/BannerGold';
import { BannerIFComp } from '../../kit3d/BannerIFComp';
import { GoldBar } from '../../kit3d/GoldBar';

declare module '../Vrel' {
  interface VrelNamespace {
    BannerGold: typeof BannerGold;
    GoldBar: typeof GoldBar;
    BannerIFComp: typeof BannerIFComp;
  }
}

/** Module step 17, gold bar, in its fixed order: BannerGold, GoldBar, BannerIFComp. */
export function goldStep(table: ModuleTable): void {
  table.add('BannerGold', BannerGold);
  table.add('GoldBar', GoldBar);
  table.add('BannerIFComp', BannerIFComp);
}
