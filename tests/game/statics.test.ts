import { describe, expect, it } from 'vitest';
import { STATIC_STEPS, runStaticSection } from '../../src/game/boot/StaticSection';
import { FPS } from '../../src/game/core/FPS';
import { UiHelper } from '../../src/game/core/UiHelper';

describe('static section', () => {
  it('is listed in its fixed order and sets every default', () => {
    const items = STATIC_STEPS.map((s) => s.item);
    expect(items).toEqual([...items].sort((a, b) => a - b));
    expect(new Set(items).size).toBe(items.length);
    FPS.max_length = 3;
    UiHelper.init();
    const names = runStaticSection(true);
    expect(names.indexOf('UiHelper')).toBeLessThan(names.indexOf('FPS'));
    expect(FPS.max_length).toBe(10);
    expect(UiHelper.eventDispatcher).toBeNull();
  });
});
