import { DataTexture, RGBAFormat, Texture, UnsignedByteType, type Vector4 } from 'three';
import { Engine, type ImageAsset, type Loader } from '../../engine/core';
import { Vrel } from '../core/Vrel';

/** The pixel surface of a drawable copy: RGBA bytes, row by row from the top. */
export interface PixelCanvas {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** Pixel data handed to a drawing function. */
export interface PixelData {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** A texture whose pixels code can read: `image.data` holds RGBA bytes. */
export type ReadableTexture = DataTexture & { _canvas?: PixelCanvas; _index?: number };

/** A drawing function: the pixels (changed in place), the size and the extra arguments. */
export type DrawFn = (
  this: unknown,
  data: Uint8ClampedArray,
  width: number,
  height: number,
  ...args: unknown[]
) => void;

const IMAGE_KINDS = ['png', 'jpg', 'jpeg', 'gif', 'webp'];

/** The RGBA bytes of a decoded image, where the platform can decode one (a browser). */
function readImagePixels(img: ImageAsset): Uint8ClampedArray | null {
  const OC = (globalThis as { OffscreenCanvas?: new (w: number, h: number) => OffscreenCanvas })
    .OffscreenCanvas;
  if (!img.source || !OC || !img.width || !img.height) return null;
  const ctx = new OC(img.width, img.height).getContext('2d');
  if (!ctx) return null;
  ctx.drawImage(img.source as CanvasImageSource, 0, 0);
  return ctx.getImageData(0, 0, img.width, img.height).data;
}

function pixelsOf(t: Texture): { data: ArrayLike<number>; width: number; height: number } | null {
  const img = t.image as { data?: ArrayLike<number>; width?: number; height?: number } | null;
  return img?.data && img.width && img.height
    ? { data: img.data, width: img.width, height: img.height }
    : null;
}

/**
 * Textures that keep their pixels readable, and drawing into copies of them. While
 * `UsedCanRead` is on, image loads through the installed factory make readable textures
 * (four-channel 8-bit, mipmapped). A drawable copy keeps its own pixel surface
 * (`_canvas`) and its place (`_index`) in `_tex_list` and `_cd_list`.
 */
export class DrawTexture2D {
  static UsedCanRead = false;
  static inited = false;
  static _index = 0;
  /** Drawable copies and their pixel data by `_index`; a released copy leaves null. */
  static _tex_list: (ReadableTexture | null)[] = [];
  static _cd_list: (PixelData | null)[] = [];

  /** Installs the texture factory for image files on the engine loader. */
  static init(): void {
    const loader = Engine.current.loader;
    for (const kind of IMAGE_KINDS) loader.registerFactory(kind, DrawTexture2D.loadTexture2D);
    DrawTexture2D.inited = true;
  }

  /** The texture of a loaded image: readable while `UsedCanRead` is on and its pixels can be read. */
  static loadTexture2D(this: void, data: unknown, url: string, _loader: Loader): Texture {
    const img = data as ImageAsset | null;
    if (!img || typeof img !== 'object') throw new Error(`DrawTexture2D: "${url}" is not an image`);
    if (DrawTexture2D.UsedCanRead) {
      const px = readImagePixels(img);
      if (px) return DrawTexture2D.readable(new Uint8ClampedArray(px), img.width, img.height, url);
    }
    const tex = new Texture((img.source ?? null) as never);
    tex.name = url;
    if (img.source) tex.needsUpdate = true;
    return tex;
  }

  /** A readable texture over RGBA bytes. */
  static readable(
    data: Uint8ClampedArray | Uint8Array,
    width: number,
    height: number,
    name = '',
  ): ReadableTexture {
    const t = new DataTexture(data, width, height, RGBAFormat, UnsignedByteType) as ReadableTexture;
    t.generateMipmaps = true;
    t.name = name;
    t.userData.readable = true;
    t.needsUpdate = true;
    return t;
  }

  /** Loads the texture of a resource id readably; an id without a path calls back with null. */
  static load<C>(resId: number, caller: C, callback: (this: C, tex: unknown) => unknown): void {
    const url = Vrel.LM.Res(resId);
    if (url) DrawTexture2D.loadCanRead(url, caller, callback);
    else {
      console.error(`DrawTexture2D.load: resource ${resId} has no path`);
      callback.call(caller, null);
    }
  }

  /**
   * Loads one url (the callback gets the texture, or null) or a list (the callback gets
   * the list) with readable pixels, and locks what loaded.
   */
  static loadCanRead<C>(
    urls: string | string[],
    caller: C,
    callback: (this: C, tex: unknown) => unknown,
  ): void {
    DrawTexture2D.UsedCanRead = true;
    const loader = Engine.current.loader;
    const list = Array.isArray(urls) ? urls : [urls];
    // a texture created earlier without readable pixels is made again
    const reload = list.some((u) => {
      const t = loader.getCreated(u) as Texture | undefined;
      return t !== undefined && !t.userData?.readable;
    });
    const settle = (res: unknown) => {
      DrawTexture2D.UsedCanRead = false;
      const all = Array.isArray(urls) ? (res as unknown[]) : [res];
      for (const t of all) if (t instanceof Texture) t.userData.locked = true;
      callback.call(caller, res ?? null);
    };
    loader
      .create(urls as string[], { reload, error: () => {} })
      .then(settle, () => settle(Array.isArray(urls) ? [] : null));
  }

  /**
   * Runs the drawing function on the pixels of a drawable copy of `tex` (made on the
   * first draw of a source texture; a copy is drawn into again) and returns the copy.
   */
  static draw(tex: ReadableTexture, caller: unknown, fn: DrawFn, ...args: unknown[]): ReadableTexture {
    let copy: ReadableTexture;
    let pd: PixelData;
    if (tex.userData.released) throw new Error(`DrawTexture2D.draw: copy "${tex.name}" was released`);
    if (tex._canvas) {
      copy = tex;
      pd = DrawTexture2D._cd_list[tex._index!]!;
    } else {
      const src = pixelsOf(tex);
      if (!src) throw new Error(`DrawTexture2D.draw: texture "${tex.name}" has no readable pixels`);
      if (DrawTexture2D._index === 0) {
        DrawTexture2D._tex_list = [];
        DrawTexture2D._cd_list = [];
      }
      const { width, height } = src;
      const canvas: PixelCanvas = { width, height, data: new Uint8ClampedArray(width * height * 4) };
      copy = DrawTexture2D.readable(new Uint8ClampedArray(width * height * 4), width, height, tex.name);
      copy.generateMipmaps = tex.generateMipmaps;
      copy._canvas = canvas;
      copy._index = DrawTexture2D._index++;
      const data = new Uint8ClampedArray(width * height * 4);
      for (let i = 0; i < data.length; i++) data[i] = src.data[i];
      pd = { width, height, data };
      DrawTexture2D._tex_list.push(copy);
      DrawTexture2D._cd_list.push(pd);
    }
    fn.call(caller, pd.data, pd.width, pd.height, ...args);
    const canvas = copy._canvas!;
    canvas.data.set(pd.data);
    copy.image = { data: canvas.data, width: canvas.width, height: canvas.height };
    copy.needsUpdate = true;
    return copy;
  }

  /**
   * Releases a drawable copy: its pixel data and GPU texture go and its slot is freed;
   * drawing into it afterwards is refused. False for a texture that is no live copy.
   * Once every copy is released the lists start afresh.
   */
  static release(copy: ReadableTexture): boolean {
    const i = copy._index;
    if (!copy._canvas || i === undefined || DrawTexture2D._tex_list[i] !== copy) return false;
    DrawTexture2D._tex_list[i] = null;
    DrawTexture2D._cd_list[i] = null;
    delete copy._canvas;
    copy.userData.released = true;
    copy.image = { data: new Uint8ClampedArray(0), width: 0, height: 0 };
    copy.dispose();
    if (DrawTexture2D._tex_list.every((t) => t === null)) {
      DrawTexture2D._tex_list = [];
      DrawTexture2D._cd_list = [];
      DrawTexture2D._index = 0;
    }
    return true;
  }

  /**
   * Blends `stamp` onto `target` centred at (cx, cy): each colour channel moves towards
   * stamp × tint by tint alpha × stamp alpha / 255; the target's alpha stays.
   */
  static stamp(
    target: ReadableTexture,
    stamp: Texture,
    cx: number,
    cy: number,
    tint?: Vector4 | null,
  ): ReadableTexture {
    const s = pixelsOf(stamp);
    if (!s) throw new Error(`DrawTexture2D.stamp: stamp "${stamp.name}" has no readable pixels`);
    const tr = tint?.x ?? 1;
    const tg = tint?.y ?? 1;
    const tb = tint?.z ?? 1;
    const ta = tint?.w ?? 1;
    return DrawTexture2D.draw(target, null, (data, w, h) => {
      const x0 = Math.floor(cx - s.width / 2);
      const y0 = Math.floor(cy - s.height / 2);
      for (let j = 0; j < s.height; j++) {
        const ty = y0 + j;
        if (ty < 0 || ty >= h) continue;
        for (let i = 0; i < s.width; i++) {
          const tx = x0 + i;
          if (tx < 0 || tx >= w) continue;
          const si = (j * s.width + i) * 4;
          const ti = (ty * w + tx) * 4;
          const k = (ta * s.data[si + 3]) / 255;
          data[ti] = data[ti] + (s.data[si] * tr - data[ti]) * k;
          data[ti + 1] = data[ti + 1] + (s.data[si + 1] * tg - data[ti + 1]) * k;
          data[ti + 2] = data[ti + 2] + (s.data[si + 2] * tb - data[ti + 2]) * k;
        }
      }
    });
  }
}
