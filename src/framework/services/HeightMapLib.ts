import { Engine } from '../../engine/core';
import type { Texture } from 'three';
import { Vrel } from '../core/Vrel';
import { DrawTexture2D } from './DrawTexture2D';
import { HeightMap, type HeightMapRecord } from './HeightMap';

/** The registry of height maps by id: registered ids wait until `loadAll` loads them. */
export class HeightMapLib {
  static maps: Map<number, HeightMap> | null = null;
  /** Pending ids and the resource ids of their records. */
  static pending: Map<number, number> | null = null;

  /** Files the id as pending, unless a map is already loaded under it. */
  static register(id: number, recordResId: number): void {
    HeightMapLib.maps ??= new Map();
    HeightMapLib.pending ??= new Map();
    if (HeightMapLib.maps.has(id)) return;
    HeightMapLib.pending.set(id, recordResId);
  }

  static get(id: number): HeightMap | null {
    return HeightMapLib.maps?.get(id) ?? null;
  }

  /**
   * Loads every pending map (records first, then the images readably), files them, and
   * calls back on caller: true when none is left pending. A map whose record or image
   * fails to load stays pending. Before readable textures are set up
   * (`DrawTexture2D.init`) nothing is loaded and the callback learns false.
   */
  static loadAll<C>(caller: C, callback: (this: C, ok: boolean) => unknown): void {
    if (!DrawTexture2D.inited) {
      console.error('HeightMapLib.loadAll: readable textures are not set up (DrawTexture2D.init)');
      callback.call(caller, false);
      return;
    }
    HeightMapLib.maps ??= new Map();
    HeightMapLib.pending ??= new Map();
    const ids: number[] = [];
    const paths: string[] = [];
    for (const [id, resId] of HeightMapLib.pending) {
      const p = Vrel.LM.Res(resId);
      if (!p) continue;
      ids.push(id);
      paths.push(p);
    }
    if (ids.length === 0) {
      callback.call(caller, HeightMapLib.pending.size === 0);
      return;
    }
    const loader = Engine.current.loader;
    loader.load(paths, { type: 'json', error: () => {} }).then((recs) => {
      const images = paths.map((p, i) => {
        try {
          return recs[i] ? HeightMap.imagePath(p) : null;
        } catch {
          return null;
        }
      });
      const wanted = images.filter((x): x is string => x !== null);
      const finish = (loaded: unknown[]) => {
        const byUrl = new Map<string, unknown>();
        wanted.forEach((u, i) => byUrl.set(u, loaded[i]));
        ids.forEach((id, i) => {
          const tex = images[i] ? byUrl.get(images[i]!) : null;
          if (!tex) return;
          const map = new HeightMap();
          try {
            map.init(recs[i] as HeightMapRecord, tex as Texture);
          } catch {
            return;
          }
          HeightMapLib.maps!.set(id, map);
          HeightMapLib.pending!.delete(id);
        });
        callback.call(caller, HeightMapLib.pending!.size === 0);
      };
      if (wanted.length === 0) finish([]);
      else DrawTexture2D.loadCanRead(wanted, null, (list) => finish((list as unknown[]) ?? []));
    });
  }
}
