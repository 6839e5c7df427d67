/**
 * Writes the game's UI packages, public/res/atlas/uipack/<Name>.bin: the bytes
 * of the package magic, then the UTF-8 JSON of the package (its name and its
 * components as layout records, pictures as inline SVG).
 *
 *   node --import tsx tools/ui-packages.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { NodeRecord } from '../src/engine/ui';
import { PACKAGE_MAGIC, type PackageData } from '../src/sceneui/UiPackageRuntime';

export const PACKAGE_DIR = fileURLToPath(new URL('../public/res/atlas/uipack/', import.meta.url));

const svg = (w: number, h: number, body: string): string =>
  'data:image/svg+xml,' +
  `<svg xmlns='http://www.w3.org/2000/svg' width='${w}' height='${h}'>${body}</svg>`.replace(/#/g, '%23');

const panel = (w: number, h: number): string =>
  svg(
    w,
    h,
    `<rect x='4' y='4' width='${w - 8}' height='${h - 8}' rx='32' fill='#fff6e0' stroke='#f0a02a' stroke-width='8'/>`,
  );
const pill = (w: number, h: number, fill: string): string =>
  svg(
    w,
    h,
    `<rect x='3' y='3' width='${w - 6}' height='${h - 6}' rx='${(h - 6) / 2}' fill='${fill}' stroke='#ffffff' stroke-width='5'/>`,
  );

const button = (name: string, label: string, x: number, fill: string): NodeRecord => ({
  type: 'Button',
  props: {
    name,
    x,
    y: 520,
    width: 200,
    height: 90,
    skin: pill(200, 90, fill),
    label,
    labelSize: 38,
    labelBold: true,
  },
});

function privacy(): PackageData {
  const main: NodeRecord = {
    type: 'Sprite',
    props: { name: 'Privacy', width: 640, height: 1386 },
    child: [
      {
        type: 'Image',
        props: {
          name: 'shade',
          left: 0,
          right: 0,
          top: 0,
          bottom: 0,
          skin: svg(8, 8, "<rect width='8' height='8' fill='#000000' fill-opacity='0.6'/>"),
        },
      },
      {
        type: 'Image',
        props: { name: 'main', x: 60, y: 360, width: 520, height: 660, skin: panel(520, 660) },
        child: [
          {
            type: 'Label',
            props: {
              name: 'lb_title',
              text: '用户协议与隐私政策',
              fontSize: 40,
              bold: true,
              color: '#8c4e9b',
              width: 520,
              align: 'center',
              y: 40,
            },
          },
          {
            type: 'Text',
            props: {
              name: 'lb_content',
              text: '感谢您的信任！我们依据最新的法律法规要求，制定了《用户协议》和《隐私政策》。\n请您在使用前仔细阅读并充分理解，点击“同意”即表示您已阅读并同意上述协议。',
              fontSize: 28,
              color: '#5a3a1c',
              wordWrap: true,
              leading: 10,
              x: 40,
              y: 120,
              width: 440,
              height: 360,
            },
          },
          button('btn_refuse', '拒绝', 50, '#a9a9a9'),
          button('btn_agree', '同意', 270, '#4cc35a'),
        ],
      },
    ],
  };
  return { name: 'Privacy', components: { Main: main } };
}

function quickClick(): PackageData {
  const main: NodeRecord = {
    type: 'Sprite',
    props: { name: 'QuickClickV', width: 640, height: 1386 },
    child: [
      {
        type: 'Image',
        props: {
          name: 'bg',
          left: 0,
          right: 0,
          top: 0,
          bottom: 0,
          skin: svg(8, 8, "<rect width='8' height='8' fill='#000000' fill-opacity='0.6'/>"),
        },
      },
      {
        type: 'Image',
        props: { name: 'panel', x: 60, y: 360, width: 520, height: 620, skin: panel(520, 620) },
        child: [
          {
            type: 'Label',
            props: {
              name: 'lb_title',
              text: '快速点击',
              fontSize: 44,
              bold: true,
              color: '#8c4e9b',
              width: 520,
              align: 'center',
              y: 40,
            },
          },
          {
            type: 'Image',
            props: {
              name: 'ic_gift',
              x: 200,
              y: 110,
              width: 120,
              height: 120,
              skin: svg(
                120,
                120,
                "<rect x='10' y='40' width='100' height='70' rx='10' fill='#e8453c'/><rect x='52' y='40' width='16' height='70' fill='#ffd24a'/><rect x='4' y='28' width='112' height='22' rx='6' fill='#ff6b5e'/>",
              ),
            },
          },
          {
            type: 'Image',
            props: { name: 'bar_bg', x: 60, y: 270, width: 400, height: 40, skin: pill(400, 40, '#0d2340') },
          },
          {
            type: 'Image',
            props: { name: 'bar', x: 64, y: 274, width: 0, height: 32, skin: pill(392, 32, '#ffc93c') },
          },
          {
            type: 'Label',
            props: {
              name: 'lb_tip',
              text: '快速点击按钮，领取奖励',
              fontSize: 28,
              color: '#5a3a1c',
              width: 520,
              align: 'center',
              y: 330,
            },
          },
          {
            type: 'Button',
            props: {
              name: 'btn_click',
              x: 130,
              y: 400,
              width: 260,
              height: 110,
              skin: pill(260, 110, '#4cc35a'),
              label: '点击',
              labelSize: 44,
              labelBold: true,
            },
          },
          {
            type: 'Image',
            props: {
              name: 'ic_hand',
              x: 330,
              y: 460,
              width: 70,
              height: 70,
              skin: svg(
                70,
                70,
                "<circle cx='35' cy='35' r='30' fill='#ffe0b8' stroke='#5a3a1c' stroke-width='4'/>",
              ),
            },
          },
          {
            type: 'Button',
            props: {
              name: 'btn_close',
              x: 450,
              y: -10,
              width: 80,
              height: 80,
              skin: svg(
                80,
                80,
                "<circle cx='40' cy='40' r='36' fill='#e8453c' stroke='#ffffff' stroke-width='6'/><path d='M27 27 L53 53 M53 27 L27 53' stroke='#ffffff' stroke-width='8' stroke-linecap='round'/>",
              ),
            },
          },
        ],
      },
    ],
    timelines: [
      {
        name: 'ani_open',
        steps: [
          { target: 'panel', props: { alpha: 0 }, duration: 0 },
          { target: 'panel', props: { alpha: 1 }, duration: 300, ease: 'backOut' },
        ],
      },
    ],
  };
  return { name: 'QuickClickV', components: { Main: main } };
}

/** The package files by name with their bytes. */
export function buildPackages(): [string, Uint8Array][] {
  return [privacy(), quickClick()].map((data) => {
    const body = new TextEncoder().encode(PACKAGE_MAGIC + JSON.stringify(data));
    return [`${data.name}.bin`, body];
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  mkdirSync(PACKAGE_DIR, { recursive: true });
  for (const [name, bytes] of buildPackages()) writeFileSync(PACKAGE_DIR + name, bytes);
  console.log(`wrote ${PACKAGE_DIR}`);
}
