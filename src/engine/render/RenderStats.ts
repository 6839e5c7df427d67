import type { WebGLRenderer } from 'three';
import type { Drawable3D } from '../core/Drawable3D';

/**
 * What one frame drew: WebGL draw calls and triangles summed over every 3D view,
 * the programs, textures and geometries the views' renderers hold, and on the 2D
 * layer the node elements shown and the colour filters applied to them.
 */
export interface RenderFigures {
  drawCalls: number;
  triangles: number;
  programs: number;
  textures: number;
  geometries: number;
  sprites: number;
  filters: number;
}

/** A WebGL renderer that draws a 3D view, and what it drew last. */
export interface TrackedRenderer {
  readonly renderer: WebGLRenderer;
  /** The scene it drew last, or null before its first drawing. */
  drawable: Drawable3D | null;
}

const zero = (): RenderFigures => ({
  drawCalls: 0,
  triangles: 0,
  programs: 0,
  textures: 0,
  geometries: 0,
  sprites: 0,
  filters: 0,
});

const KEYS = Object.keys(zero()) as (keyof RenderFigures)[];

/**
 * The renderers' real counts (three.js `renderer.info`) per frame. Each 3D view
 * registers its renderer (`track`), reports after each drawing (`noteDraw`), and
 * the 2D renderer frames the drawings (`beginFrame`, `endFrame`). `last` is the
 * last whole frame; `average` the mean per frame since `resetAverage`, so a probe
 * can sample a stretch of frames. The live renderers also serve code that must
 * compile or draw on the same WebGL contexts (`renderers`).
 */
export class RenderStats {
  private readonly _tracked = new Map<WebGLRenderer, TrackedRenderer>();
  private _current = zero();
  private _last = zero();
  private _sum = zero();
  private _frames = 0;

  /** Starts counting a renderer's drawings; its counts then run until `noteDraw` reads them. */
  track(renderer: WebGLRenderer): void {
    renderer.info.autoReset = false;
    renderer.info.reset();
    if (!this._tracked.has(renderer)) this._tracked.set(renderer, { renderer, drawable: null });
  }

  untrack(renderer: WebGLRenderer): void {
    this._tracked.delete(renderer);
  }

  /** After a view drew every pass of a scene: adds the renderer's calls and triangles to the frame. */
  noteDraw(renderer: WebGLRenderer, drawable: Drawable3D): void {
    const t = this._tracked.get(renderer);
    if (t) t.drawable = drawable;
    const r = renderer.info.render;
    this._current.drawCalls += r.calls;
    this._current.triangles += r.triangles;
    renderer.info.reset();
  }

  beginFrame(): void {
    this._current = zero();
  }

  /** Ends a frame with the 2D layer's counts; the renderers' memory figures are read now. */
  endFrame(sprites: number, filters: number): void {
    const f = this._current;
    f.sprites = sprites;
    f.filters = filters;
    for (const { renderer } of this._tracked.values()) {
      f.programs += renderer.info.programs?.length ?? 0;
      f.textures += renderer.info.memory.textures;
      f.geometries += renderer.info.memory.geometries;
    }
    this._last = f;
    for (const k of KEYS) this._sum[k] += f[k];
    this._frames++;
    this._current = zero();
  }

  /** The last whole frame's figures (a copy). */
  last(): RenderFigures {
    return { ...this._last };
  }

  /** Frames counted since `resetAverage`. */
  get frames(): number {
    return this._frames;
  }

  /** The mean figures per frame since `resetAverage`, or null when no frame was counted. */
  average(): RenderFigures | null {
    if (this._frames === 0) return null;
    const out = zero();
    for (const k of KEYS) out[k] = this._sum[k] / this._frames;
    return out;
  }

  resetAverage(): void {
    this._sum = zero();
    this._frames = 0;
  }

  /** Every live renderer with the scene it drew last. */
  renderers(): TrackedRenderer[] {
    return [...this._tracked.values()];
  }

  /** Forgets everything (tests). */
  reset(): void {
    this._tracked.clear();
    this._current = zero();
    this._last = zero();
    this.resetAverage();
  }
}

/** The page's render counts: every 3D view and the 2D renderer report here. */
export const renderStats = new RenderStats();

/** The name under which `exposeRenderStats` publishes the counts on the page. */
export const RENDER_STATS_GLOBAL = '__renderStats';

/**
 * Publishes the page's counts on `window` for browser tests and benchmarks, in
 * development builds and when the page's query has `debug`.
 */
export function exposeRenderStats(): void {
  if (typeof window === 'undefined') return;
  const dev = !!(import.meta as { env?: { DEV?: boolean } }).env?.DEV;
  if (!dev && !new URLSearchParams(window.location.search).has('debug')) return;
  (window as unknown as Record<string, unknown>)[RENDER_STATS_GLOBAL] = renderStats;
}
