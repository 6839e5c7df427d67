/**
 * Writes the scene base classes, src/sceneui/ui/test/<Scene>UI.ts, one for each
 * screen layout under public/test/, and the namespace module src/sceneui/ui/index.ts.
 * Each base loads its layout and declares the layout's `var` nodes and named
 * timelines as typed fields. Re-run it whenever a screen layout changes:
 *
 *   node --import tsx tools/scene-bases.ts
 *
 * A layout that does not exist yet gives a base without fields.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { format, resolveConfig } from 'prettier';

/** The screen layouts that have a base class, in alphabetical order. */
export const SCENE_NAMES = [
  'FailScene',
  'GamePause',
  'GameScene',
  'Home',
  'Loading',
  'ResultUnlock',
  'Setting',
  'Shop',
  'ShopWeapon',
  'StartTry',
  'Turntable',
  'UnLock',
  'VictoryScene',
] as const;

export type SceneName = (typeof SCENE_NAMES)[number];

const ROOT = new URL('../', import.meta.url);
const HEADER = '// Made by tools/scene-bases.ts; do not edit by hand.';
/** Node types of layouts that are classes of the 2D layer; a placed prefab is typed as a plain node. */
const NODE_CLASSES = new Set([
  'Sprite',
  'Box',
  'Image',
  'Label',
  'Text',
  'Button',
  'List',
  'Particle2D',
  'View3D',
]);

interface Rec {
  type: string;
  props?: Record<string, unknown>;
  child?: Rec[];
  timelines?: { name: string }[];
}

export function layoutPath(name: SceneName): string {
  return fileURLToPath(new URL(`public/test/${name}.scene`, ROOT));
}

export function basePath(name: SceneName): string {
  return fileURLToPath(new URL(`src/sceneui/ui/test/${name}UI.ts`, ROOT));
}

export const INDEX_PATH = fileURLToPath(new URL('src/sceneui/ui/index.ts', ROOT));

/** The `var` nodes of a layout with their classes, in file order; cell templates of lists are skipped. */
function fields(root: Rec): [string, string][] {
  const out: [string, string][] = [];
  const walk = (rec: Rec): void => {
    const v = rec.props?.var;
    if (typeof v === 'string') out.push([v, NODE_CLASSES.has(rec.type) ? rec.type : 'Sprite']);
    for (const c of rec.child ?? []) if (c.props?.renderType !== 'render') walk(c);
  };
  walk(root);
  for (const tl of root.timelines ?? []) out.push([tl.name, 'Timeline']);
  return out;
}

/** The source of one base class; `layout` is the parsed scene file, or null when there is none yet. */
export function baseSource(name: SceneName, layout: Rec | null): string {
  const list = layout ? fields(layout) : [];
  const uiTypes = [...new Set(list.map(([, t]) => t).filter((t) => t !== 'Timeline'))].sort();
  const lines = [HEADER];
  if (list.some(([, t]) => t === 'Timeline'))
    lines.push("import type { Timeline } from '../../../engine/core';");
  lines.push(
    `import { ${['UIScene', ...uiTypes.map((t) => `type ${t}`)].join(', ')} } from '../../../engine/ui';`,
  );
  lines.push('');
  lines.push(`/** The layout test/${name}, its \`var\` nodes and named timelines as fields. */`);
  lines.push(`export class ${name}UI extends UIScene {`);
  for (const [field, type] of list) lines.push(`  declare ${field}: ${type};`);
  if (list.length > 0) lines.push('');
  lines.push('  override createChildren(): void {');
  lines.push('    super.createChildren();');
  lines.push(`    this.loadScene('test/${name}');`);
  lines.push('  }');
  lines.push('}');
  return lines.join('\n') + '\n';
}

/** The namespace module: `ui.test.<Scene>UI`, and every base with its registered name. */
export function indexSource(): string {
  const lines = [HEADER, "import type { UIScene } from '../../engine/ui';"];
  for (const n of SCENE_NAMES) lines.push(`import { ${n}UI } from './test/${n}UI';`);
  lines.push('');
  lines.push('/** The scene base classes by namespace, as layouts and the class registry name them. */');
  lines.push('export const ui = {');
  lines.push('  test: {');
  for (const n of SCENE_NAMES) lines.push(`    ${n}UI,`);
  lines.push('  },');
  lines.push('} as const;');
  lines.push('');
  lines.push('/** Each base with the name it is registered under. */');
  lines.push('export const SCENE_BASES: readonly (readonly [string, new () => UIScene])[] = [');
  for (const n of SCENE_NAMES) lines.push(`  ['ui.test.${n}UI', ${n}UI],`);
  lines.push('];');
  return lines.join('\n') + '\n';
}

/** Formats a source as the code base's formatter would. */
async function formatted(path: string, text: string): Promise<string> {
  const options = (await resolveConfig(path)) ?? {};
  return format(text, { ...options, filepath: path });
}

/** Every file the generator writes, by path, from the layouts on disk. */
export async function buildAll(): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  for (const n of SCENE_NAMES) {
    const file = layoutPath(n);
    const layout = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Rec) : null;
    out.set(basePath(n), await formatted(basePath(n), baseSource(n, layout)));
  }
  out.set(INDEX_PATH, await formatted(INDEX_PATH, indexSource()));
  return out;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const [path, text] of await buildAll()) writeFileSync(path, text);
  console.log(`wrote ${SCENE_NAMES.length} scene bases and ${INDEX_PATH}`);
}
