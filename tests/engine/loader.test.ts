import { describe, expect, it, vi } from 'vitest';
import { Engine, LoadError, MemoryFileSource, Storage } from '../../src/engine/core';
import { createHeadlessEngine } from '../../src/engine/core/node';

function setup() {
  const files = new MemoryFileSource({
    'a.json': '{"v":1}',
    'b.txt': 'hello',
    'bad.json': '{oops',
    'thing.lh': '{"type":"Node"}',
  });
  const e = new Engine({ files, storage: null });
  return { e, files };
}

describe('loader', () => {
  it('loads typed files, reports progress and caches by url', async () => {
    const { e, files } = setup();
    const read = vi.spyOn(files, 'read');
    const progress: number[] = [];
    let completed: unknown = null;
    const out = await e.loader.load(['a.json', 'b.txt'], {
      progress: (p: number) => progress.push(p),
      complete: (r: unknown) => (completed = r),
    });
    expect(out).toEqual([{ v: 1 }, 'hello']);
    expect(completed).toEqual(out);
    expect(progress).toEqual([0.5, 1]);
    await e.loader.load('a.json');
    expect(read).toHaveBeenCalledTimes(2);
    expect(e.loader.getRes('a.json')).toEqual({ v: 1 });
    e.loader.clearRes('a.json');
    expect(e.loader.getRes('a.json')).toBeUndefined();
  });

  it('reports a missing or malformed file with its url and still completes', async () => {
    const { e } = setup();
    const errors: LoadError[] = [];
    const done = vi.fn();
    const out = await e.loader.load(['nope.json', 'bad.json', 'b.txt'], {
      error: (x: LoadError) => errors.push(x),
      complete: done,
    });
    expect(out).toEqual([null, null, 'hello']);
    expect(errors.map((x) => x.url)).toEqual(['nope.json', 'bad.json']);
    expect(errors[1].message).toMatch(/bad\.json.*malformed JSON/);
    expect(done).toHaveBeenCalledOnce();
  });

  it('serves preloaded files first and lets a request step answer or pass on', async () => {
    const { e, files } = setup();
    const read = vi.spyOn(files, 'read');
    e.loader.preloaded.set('pre.json', { p: true });
    expect(await e.loader.load('pre.json')).toEqual({ p: true });
    e.loader.requestStep = (req, next) => (req.url === 'magic.txt' ? Promise.resolve('made') : next(req));
    expect(await e.loader.load(['magic.txt', 'b.txt'])).toEqual(['made', 'hello']);
    e.loader.requestStep = () => {
      throw new Error('step broke');
    };
    const errs: string[] = [];
    await e.loader.load('other.txt', { error: (x: LoadError) => errs.push(x.message) });
    expect(errs[0]).toMatch(/other\.txt.*step broke/);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('creates objects through factories, once per url, and fails without a factory', async () => {
    const { e } = setup();
    const made = vi.fn((data: unknown, url: string) => ({ url, data }));
    e.loader.registerFactory('lh', made);
    const [a, b] = await Promise.all([e.loader.create('thing.lh'), e.loader.create('thing.lh')]);
    expect(a).toBe(b);
    expect(made).toHaveBeenCalledOnce();
    expect(e.loader.getCreated('thing.lh')).toBe(a);
    const errs: LoadError[] = [];
    expect(await e.loader.create('a.json', { error: (x: LoadError) => errs.push(x) })).toBeNull();
    expect(errs[0].message).toMatch(/no factory for "json"/);
    e.loader.registerFactory('bad', () => {
      throw new Error('bad record');
    });
    await e.loader.create('a.json', { kind: 'bad', error: (x: LoadError) => errs.push(x) });
    expect(errs[1].message).toMatch(/a\.json.*bad record/);
  });

  it('reads a file again after what it held could not be made, so a mended file is taken', async () => {
    const { e, files } = setup();
    const read = vi.spyOn(files, 'read');
    let broken = true;
    e.loader.registerFactory('lh', (data: unknown) => {
      if (broken) throw new Error('not a prefab');
      return { data };
    });
    const errs: string[] = [];
    expect(await e.loader.create('thing.lh', { error: (x: LoadError) => errs.push(x.message) })).toBeNull();
    expect(errs[0]).toMatch(/thing\.lh.*not a prefab/);
    expect(e.loader.getRes('thing.lh')).toBeUndefined();
    broken = false;
    expect(await e.loader.create('thing.lh')).toEqual({ data: { type: 'Node' } });
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('reads files under public/ headless and never outside it', async () => {
    const e = createHeadlessEngine();
    const errs: string[] = [];
    expect(
      await e.loader.load('../package.json', { error: (x: LoadError) => errs.push(x.message) }),
    ).toBeNull();
    expect(errs[0]).toMatch(/outside the content root/);
  });
});

describe('storage', () => {
  it('round-trips and reports a refused write without throwing', () => {
    const s = new Storage(null);
    expect(s.setItem('k', 'v')).toBe(true);
    expect(s.getItem('k')).toBe('v');
    s.removeItem('k');
    expect(s.getItem('k')).toBeNull();
    const full = new Storage({
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => undefined,
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(full.setItem('k', 'v')).toBe(false);
    expect(full.lastError?.message).toBe('QuotaExceededError');
    warn.mockRestore();
  });
});

describe('version manifest and atlas configuration', () => {
  it('versions later requests and reports a missing or malformed manifest', async () => {
    const files = new MemoryFileSource({
      'version.json': '{"res/a.txt":"1a2b3c4d","bad":"x y"}',
      'fileconfig.json': '{"groups":{"res/img":["a.png"]}}',
      'res/a.txt': 'A',
      'notjson.json': '[1]',
    });
    const read = vi.spyOn(files, 'read');
    const e = new Engine({ files, storage: null });
    const done = vi.fn();
    expect(await e.loader.enableVersions('version.json', done)).toBe(true);
    expect(done).toHaveBeenCalledWith(true);
    expect(e.loader.versions?.has('bad')).toBe(false);
    expect(await e.loader.load('res/a.txt')).toBe('A');
    expect(read).toHaveBeenLastCalledWith('res/a.txt?v=1a2b3c4d', 'text');
    expect(await e.loader.enableAtlasConfig('fileconfig.json')).toBe(true);
    expect(e.loader.atlasConfig?.get('res/img')).toEqual(['a.png']);
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await e.loader.enableVersions('missing.json')).toBe(false);
    expect(await e.loader.enableAtlasConfig('notjson.json')).toBe(false);
    expect(err.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringMatching(/missing\.json/),
      expect.stringMatching(/notjson\.json.*no groups/),
    ]);
    err.mockRestore();
  });
});
