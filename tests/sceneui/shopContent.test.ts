import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { IMG_DIR, buildShopImages } from '../../tools/shop-images';
import { buildShopLayouts } from '../../tools/shop-layouts';

describe('shop content', () => {
  it('the layouts and pictures on disk are what the generators make', () => {
    for (const [path, text] of buildShopLayouts())
      expect(readFileSync(new URL(`../../public/${path}`, import.meta.url), 'utf8'), path).toBe(text);
    for (const [path, bytes] of buildShopImages())
      expect(new Uint8Array(readFileSync(IMG_DIR + path)), path).toEqual(bytes);
  });
});
