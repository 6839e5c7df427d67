import { resolveObjectURL } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Engine, LoadError } from '../../src/engine/core';
import { CH, Vrel } from '../../src/framework/core';
import { MiniGameHost, MiniGameProtocol, TimerScheduler } from '../../src/host';
import { makeEngine, resetLM, settle } from './lmHarness';

// A 1 × 1 PNG.
const PNG_B64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const PNG_URL = `data:image/png;base64,${PNG_B64}`;
const pngBytes = () => Uint8Array.from(atob(PNG_B64), (c) => c.charCodeAt(0));

let engine: Engine;
let host: MiniGameHost | null = null;

beforeEach(() => {
  resetLM();
  ({ engine } = makeEngine({ 'res/web.json': '{"from":"http"}' }, null));
});
afterEach(() => {
  host?.uninstall();
  host = null;
  engine.destroy();
});

async function blobOf(url: string): Promise<{ type: string; bytes: number[] }> {
  expect(url.startsWith('blob:')).toBe(true);
  const blob = resolveObjectURL(url)!;
  return { type: blob.type, bytes: [...new Uint8Array(await blob.arrayBuffer())] };
}

describe('data URLs outside a mini-game runtime', () => {
  it('turn Base64 payloads into an object URL of their media type; the name is not used', async () => {
    expect(await blobOf(Vrel.Z.b64(PNG_URL, '../not used'))).toEqual({
      type: 'image/png',
      bytes: [...pngBytes()],
    });
  });

  it.each([
    // Percent escapes are bytes; other characters are their UTF-8 bytes; the payload ends at a second comma.
    [
      'data:text/plain;charset=utf-8,caf%C3%A9%20%E2%82%AC',
      [0x63, 0x61, 0x66, 0xc3, 0xa9, 0x20, 0xe2, 0x82, 0xac],
    ],
    ['data:text/plain,é%FF', [0xc3, 0xa9, 0xff]],
    ['data:,a,b', [0x61]],
  ])('percent-decode %s into bytes', async (url, bytes) => {
    const got = await blobOf(Vrel.Z.b64(url, 'x'));
    expect(got.bytes).toEqual(bytes);
  });

  it.each([['data:text/plain,%zz'], ['data:image/png;base64,***'], ['data:text/plain'], ['https://x/y.png']])(
    'refuse %s',
    (url) => {
      expect(() => Vrel.Z.b64(url, 'x')).toThrow(/Z\.b64/);
    },
  );
});

describe('data URLs inside a mini-game runtime', () => {
  beforeEach(() => {
    host = new MiniGameHost({ scheduler: new TimerScheduler(engine.timer) }).install();
    Vrel.LM.init(CH.WX, null, []);
  });

  it('write the image to the user-data folder and give its path', () => {
    const path = Vrel.Z.b64(PNG_URL, 'avatar_01-b');
    expect(path).toBe(`${MiniGameProtocol.userDataPath}/avatar_01-b.png`);
    expect(new Uint8Array(host!.files.readFileSync(path) as ArrayBuffer)).toEqual(pngBytes());
  });

  it.each([['../evil'], ['a/b'], ['a.b'], [''], ['名字']])('refuse the file name "%s"', (name) => {
    expect(() => Vrel.Z.b64(PNG_URL, name)).toThrow(/file name/);
    expect(host!.files.list()).toEqual([]);
  });

  it.each([['data:text/plain;base64,aGk='], ['data:image/svg+xml;base64,PHN2Zz4=']])(
    'refuse %s, which is not a Base64 image of a plain type',
    (url) => {
      expect(() => Vrel.Z.b64(url, 'pic')).toThrow(/image/);
    },
  );
});

describe('the loader hook of runtimes with loadRuntime', () => {
  const load = async (url: string, type?: 'json' | 'text' | 'arraybuffer') => {
    const errors: LoadError[] = [];
    const p = engine.loader.load(url, { type, error: (e: LoadError) => errors.push(e) });
    engine.step(16);
    await settle();
    return { data: await p, errors };
  };

  beforeEach(() => {
    host = new MiniGameHost({ scheduler: new TimerScheduler(engine.timer), loadRuntime: true }).install();
    host.files.put('res/table.json', '{"rows":[1,2]}');
    host.files.put('res/notes.json', '{"a":');
    host.files.put('res/copy.json', '{"rows":[1,2]}');
    host.files.put('res/raw.bin', Uint8Array.from([7, 8, 9]));
    Vrel.CY.__init__();
    Vrel.CY.__init__();
  });

  it('reads local files through the runtime: JSON parsed, text as text, bytes whole', async () => {
    expect((await load('file://res/table.json')).data).toEqual({ rows: [1, 2] });
    expect((await load('file://res/copy.json', 'text')).data).toBe('{"rows":[1,2]}');
    expect([...new Uint8Array((await load('res/raw.bin', 'arraybuffer')).data as ArrayBuffer)]).toEqual([
      7, 8, 9,
    ]);
    expect(host!.calls('FileSystemManager.readFileSync').map((c) => c.args[0])).toEqual([
      'res/table.json',
      'res/copy.json',
      'res/raw.bin',
    ]);
  });

  it('fails a load whose file is missing or whose JSON is malformed, through the error handler', async () => {
    const bad = await load('res/notes.json');
    expect(bad.data).toBeNull();
    expect(bad.errors[0].message).toMatch(/notes\.json.*malformed JSON/);
    const missing = await load('res/none.json');
    expect(missing.data).toBeNull();
    expect(missing.errors[0].message).toMatch(/none\.json/);
  });

  it('leaves http addresses, and everything when there is no loadRuntime, to the ordinary path', async () => {
    engine.loader.preloaded.set('https://cdn.example.com/p.json', { pre: true });
    expect((await load('https://cdn.example.com/p.json')).data).toEqual({ pre: true });
    host!.uninstall();
    host = null;
    expect((await load('res/web.json')).data).toEqual({ from: 'http' });
  });
});
