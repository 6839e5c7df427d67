import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorageBackend, type Engine } from '../../src/engine/core';
import { Vrel } from '../../src/framework/core';
import { ICache } from '../../src/game/core/ICache';
import { watchPageLeave, type PageEvents } from '../../src/game/platform/LeaveSave';
import { engineWith, loadCache, resetStatics, savedDoc, tinyLib } from '../game/helpers';

/** A page whose visibility the test sets, with the page's two hide events. */
class FakePage extends EventTarget {
  document = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  go(state: 'hidden' | 'visible'): void {
    this.document.visibilityState = state;
    this.document.dispatchEvent(new Event('visibilitychange'));
  }
}

let engine: Engine;
let backend: MemoryStorageBackend;

beforeEach(async () => {
  resetStatics();
  backend = new MemoryStorageBackend();
  ({ engine } = engineWith(tinyLib(), undefined, backend));
  await loadCache(engine);
});
afterEach(() => {
  watchPageLeave(null);
  engine.destroy();
  vi.restoreAllMocks();
});

describe('the page going to the background', () => {
  it('writes the game store and the framework store at once, before any frame end', () => {
    const page = new FakePage();
    const framework = vi.spyOn(Vrel.Cache, 'flush');
    watchPageLeave(page as unknown as PageEvents);
    ICache.addGold(40);
    page.go('visible');
    expect([savedDoc(backend).total_type.gold, framework.mock.calls.length]).toEqual([0, 0]);
    page.go('hidden');
    expect([savedDoc(backend).total_type.gold, framework.mock.calls.length]).toEqual([40, 1]);
    ICache.addGold(2);
    page.dispatchEvent(new Event('pagehide'));
    expect([savedDoc(backend).total_type.gold, framework.mock.calls.length]).toEqual([42, 2]);
  });

  it('is watched on one page at a time', () => {
    const first = new FakePage();
    const second = new FakePage();
    watchPageLeave(first as unknown as PageEvents);
    watchPageLeave(second as unknown as PageEvents);
    ICache.addGold(5);
    first.go('hidden');
    expect(savedDoc(backend).total_type.gold).toBe(0);
    second.go('hidden');
    expect(savedDoc(backend).total_type.gold).toBe(5);
  });
});
