import { Engine } from '../core/Engine';
import type { ImageAsset } from '../core/FileSource';
import type { Loader } from '../core/Loader';

/** A nine-slice grid: border widths in texture pixels, and whether the middle parts repeat instead of stretching. */
export interface SliceGrid {
  top: number;
  right: number;
  bottom: number;
  left: number;
  repeat: boolean;
}

/** Reads a grid written "top,right,bottom,left[,repeat]"; an empty text means none. */
export function parseSizeGrid(text: string | readonly number[] | null | undefined): SliceGrid | null {
  if (text == null || text === '') return null;
  const parts = (typeof text === 'string' ? text.split(',') : text).map((v) => Number(v));
  if (parts.length < 4 || parts.slice(0, 4).some((v) => !Number.isFinite(v) || v < 0))
    throw new Error(`sizeGrid: "${String(text)}" is not "top,right,bottom,left[,repeat]"`);
  return { top: parts[0], right: parts[1], bottom: parts[2], left: parts[3], repeat: parts[4] === 1 };
}

function currentLoader(): Loader | null {
  return Engine.hasCurrent ? Engine.current.loader : null;
}

/** Skins already reported as missing, per loader, so a missing file is told once. */
const reported = new WeakMap<Loader, Set<string>>();

/**
 * The picture of a node: a skin url loaded through the engine loader (served
 * from its cache at once when preloaded) or a texture given directly. A skin
 * that fails to load leaves the node without a picture and is reported once.
 */
export class TextureSlot {
  private _url = '';
  private _texture: ImageAsset | null = null;

  constructor(private readonly _changed: () => void) {}

  get url(): string {
    return this._url;
  }

  get texture(): ImageAsset | null {
    return this._texture;
  }

  set texture(t: ImageAsset | null) {
    this._texture = t;
    this._url = t?.url ?? '';
    this._changed();
  }

  get width(): number {
    return this._texture?.width ?? 0;
  }

  get height(): number {
    return this._texture?.height ?? 0;
  }

  setUrl(url: string, loader: Loader | null = currentLoader()): void {
    const u = url == null ? '' : String(url);
    if (u === this._url) return;
    this._url = u;
    this._texture = null;
    if (u && loader) {
      const cached = loader.getRes(u);
      if (isImage(cached)) this._texture = cached;
      else this._load(u, loader);
    }
    this._changed();
  }

  private _load(url: string, loader: Loader): void {
    loader
      .load(url, {
        type: 'image',
        error: (e: Error) => {
          let seen = reported.get(loader);
          if (!seen) reported.set(loader, (seen = new Set()));
          if (seen.has(url)) return;
          seen.add(url);
          console.warn(`image skin not loaded: ${e.message}`);
        },
      })
      .then((asset) => {
        if (this._url !== url || !isImage(asset)) return;
        this._texture = asset;
        this._changed();
      });
  }
}

function isImage(v: unknown): v is ImageAsset {
  return typeof v === 'object' && v !== null && typeof (v as ImageAsset).width === 'number' && 'url' in v;
}
