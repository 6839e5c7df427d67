import { readFileSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { PAGE_FONT_FAMILY } from '../src/engine/render/pageFont';

/** The font the game's texts are cut from (SIL Open Font License). */
const SOURCE_FONT = '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf';
/** What holds the game's texts: the content under public/ (layouts, tables, scenes), the code and the page. */
const TEXT_FILES = /\.(scene|prefab|json|lh|ls|bin|ts|html)$/;
const DEV_URL = '/@game-font/font.woff2';
const FONT_ASSET = /^assets\/font-[^/]*\.woff2$/;

function walk(dir: string, out: string[]): void {
  for (const name of readdirSync(dir).sort()) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else if (TEXT_FILES.test(name)) out.push(full);
  }
}

/**
 * Every character the game can show: printable ASCII and each other
 * character in the text files under `dirs` (files that are not UTF-8 text
 * are skipped), in code point order.
 */
export function gameCharacters(dirs: readonly string[]): string {
  const seen = new Set<number>();
  for (let c = 0x20; c < 0x7f; c++) seen.add(c);
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  const files: string[] = [];
  for (const d of dirs) {
    if (statSync(d).isDirectory()) walk(d, files);
    else files.push(d);
  }
  for (const f of files) {
    let text: string;
    try {
      text = utf8.decode(readFileSync(f));
    } catch {
      continue;
    }
    for (const ch of text) {
      const c = ch.codePointAt(0)!;
      // Control characters and the private use and surrogate areas draw nothing.
      if (c > 0x7f && c !== 0xfeff && !/[\p{Cc}\p{Co}\p{Cs}\s]/u.test(ch)) seen.add(c);
    }
  }
  return String.fromCodePoint(...[...seen].sort((a, b) => a - b));
}

/** The shipped font: the source font cut to `text`, as WOFF2. */
export async function buildGameFont(text: string): Promise<Buffer> {
  const source = readFileSync(createRequire(import.meta.url).resolve(SOURCE_FONT));
  // Only the glyphs of the characters themselves: the game's texts are set horizontally in Simplified
  // Chinese, so the forms other features reach (vertical, other regions' glyphs) are never drawn;
  // leaving them out takes a quarter off the file.
  return subsetFont(source, text, { targetFormat: 'woff2', noLayoutClosure: true });
}

/** The page's `@font-face` for the font at `url`, and its preload. */
function fontTags(url: string) {
  return [
    {
      tag: 'link',
      attrs: { rel: 'preload', href: url, as: 'font', type: 'font/woff2', crossorigin: '' },
      injectTo: 'head' as const,
    },
    {
      tag: 'style',
      children: `@font-face{font-family:"${PAGE_FONT_FAMILY}";src:url(${url}) format("woff2");font-display:block}`,
      injectTo: 'head' as const,
    },
  ];
}

/**
 * Cuts the game's font to the characters of `dirs` and ships it: the build
 * writes it as one WOFF2 file, the development server serves it, and the page
 * declares and preloads it, so text is drawn with it from the first paint.
 */
export function gameFont(dirs: readonly string[]): Plugin {
  let base = '/';
  let building = false;
  let devFont: Promise<Buffer> | null = null;
  return {
    name: 'game-font',
    configResolved(config) {
      base = config.base;
      building = config.command === 'build';
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if ((req.url ?? '').split('?')[0] !== DEV_URL) return next();
        devFont ??= buildGameFont(gameCharacters(dirs));
        devFont.then(
          (font) => {
            res.setHeader('Content-Type', 'font/woff2');
            res.end(font);
          },
          (e: Error) => {
            devFont = null;
            next(e);
          },
        );
      });
    },
    async buildStart() {
      if (!building) return;
      this.emitFile({ type: 'asset', name: 'font.woff2', source: await buildGameFont(gameCharacters(dirs)) });
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return fontTags(DEV_URL);
        const file = Object.keys(ctx.bundle).find((f) => FONT_ASSET.test(f));
        return file ? fontTags(base + file) : [];
      },
    },
  };
}
