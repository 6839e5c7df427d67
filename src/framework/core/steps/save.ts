import type { ModuleTable } from '../ModuleTable';
import { Cache } from '../Cache';
import { ICache } from '../ICache';
import { UnlockBox } from '../UnlockBox';

declare module '../Vrel' {
  interface VrelNamespace {
    UnlockBox: typeof UnlockBox;
    Cache: typeof Cache;
    ICache: typeof ICache;
  }
}

/** Module step 13, save store, in its fixed order: UnlockBox, Cache, ICache. */
export function saveStep(table: ModuleTable): void {
  table.add('UnlockBox', UnlockBox);
  table.add('Cache', Cache);
  table.add('ICache', ICache);
}
