/**
 * Writes the layouts of the two shops, public/test/Shop.scene and
 * public/test/ShopWeapon.scene: the top panel with the close button, the
 * bottom panel with the list and its cell template, and the three buy
 * buttons. Pictures are inline SVG, except those the shops set by path
 * (tools/shop-images.ts). Re-run tools/scene-bases.ts after a change:
 *
 *   node --import tsx tools/shop-layouts.ts && node --import tsx tools/scene-bases.ts
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

type Rec = { type: string; props: Record<string, unknown>; child?: Rec[] };

const svg = (w: number, h: number, body: string): string =>
  `data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' width='${w}' height='${h}'>${body}</svg>`.replace(
    /#/g,
    '%23',
  );
const BG = svg(
  8,
  64,
  "<defs><linearGradient id='g' x1='0' y1='0' x2='0' y2='1'><stop offset='0' stop-color='#3b78c4'/><stop offset='1' stop-color='#1c3f73'/></linearGradient></defs><rect width='8' height='64' fill='url(#g)'/>",
);
const PANEL = svg(48, 48, "<rect width='48' height='48' rx='18' fill='#10284d' fill-opacity='0.85'/>");
const CLOSE = svg(
  90,
  90,
  "<circle cx='45' cy='45' r='40' fill='#e8554e' stroke='#ffffff' stroke-width='5'/><path d='M29 29 L61 61 M61 29 L29 61' stroke='#ffffff' stroke-width='9' stroke-linecap='round'/>",
);
const btn = (c: string) =>
  svg(
    64,
    64,
    `<rect x='2' y='2' width='60' height='60' rx='20' fill='${c}' stroke='#ffffff' stroke-width='4'/>`,
  );
const COIN = svg(
  56,
  56,
  "<circle cx='28' cy='28' r='25' fill='#ffcf3a' stroke='#a86a00' stroke-width='4'/><circle cx='28' cy='28' r='14' fill='none' stroke='#a86a00' stroke-width='3'/>",
);
const VIDEO = svg(
  64,
  48,
  "<rect x='3' y='6' width='42' height='36' rx='8' fill='#ffffff'/><path d='M47 18 L61 9 V39 L47 30 Z' fill='#ffffff'/><path d='M18 15 L32 24 L18 33 Z' fill='#7a3fc4'/>",
);
const CARD = svg(
  48,
  48,
  "<rect x='2' y='2' width='44' height='44' rx='12' fill='#ffffff' fill-opacity='0.92' stroke='#8fb3e0' stroke-width='3'/>",
);
const LIGHT = svg(
  48,
  48,
  "<rect x='3' y='3' width='42' height='42' rx='12' fill='none' stroke='#ffe14d' stroke-width='6'/>",
);
const USED = svg(
  44,
  44,
  "<circle cx='22' cy='22' r='20' fill='#2fb24a' stroke='#ffffff' stroke-width='3'/><path d='M12 22 L19 30 L32 14' fill='none' stroke='#ffffff' stroke-width='5' stroke-linecap='round' stroke-linejoin='round'/>",
);
const SHADE = svg(48, 48, "<rect width='48' height='48' rx='12' fill='#000000' fill-opacity='0.45'/>");

const label = (v: string, text: string, x: number, y: number, w: number, h: number, size = 36): Rec => ({
  type: 'Label',
  props: {
    var: v,
    name: v,
    text,
    x,
    y,
    width: w,
    height: h,
    fontSize: size,
    color: '#ffffff',
    bold: true,
    stroke: 3,
    strokeColor: '#4a2a00',
    align: 'center',
    valign: 'middle',
    mouseEnabled: false,
  },
});
const icon = (name: string, skin: string, x: number, y: number, w: number, h: number): Rec => ({
  type: 'Image',
  props: { name, skin, x, y, width: w, height: h, mouseEnabled: false },
});

/**
 * The buy buttons, each 100 high; `top` is the y of their top edge. The skin shop sets
 * their y above its bottom panel itself; the weapon shop keeps them inside the panel's
 * box, just above its top edge, so they move with the panel on every screen height.
 */
function buttons(top = 600): Rec[] {
  return [
    {
      type: 'Button',
      props: {
        var: 'btnGold',
        name: 'btnGold',
        skin: btn('#ff9a1f'),
        sizeGrid: '20,20,20,20',
        x: 40,
        y: top,
        width: 260,
        height: 100,
        zOrder: 3,
      },
      child: [icon('ic_gold', COIN, 26, 22, 56, 56), label('gold_num', '600', 86, 0, 160, 100)],
    },
    {
      type: 'Button',
      props: {
        var: 'btnAddGold',
        name: 'btnAddGold',
        skin: btn('#36b24a'),
        sizeGrid: '20,20,20,20',
        x: 340,
        y: top,
        width: 260,
        height: 100,
        zOrder: 3,
      },
      child: [
        icon('ic_video', VIDEO, 16, 26, 64, 48),
        icon('ic_gold', COIN, 84, 22, 56, 56),
        label('lb_add_gold', '150', 140, 0, 110, 100),
      ],
    },
    {
      type: 'Button',
      props: {
        var: 'btnVideo',
        name: 'btnVideo',
        skin: btn('#7a3fc4'),
        sizeGrid: '20,20,20,20',
        x: 170,
        y: top,
        width: 300,
        height: 100,
        zOrder: 3,
      },
      child: [icon('ic_video', VIDEO, 18, 26, 64, 48), label('video_num', '解锁(1/3)', 86, 0, 200, 100, 34)],
    },
  ];
}

/** How far the weapon shop's buy buttons stand above its bottom panel (design units). */
const BUTTONS_GAP = 20;

function scene(name: string, runtime: string, cell: Rec, buttonsInPanel: boolean): Rec {
  return {
    type: 'Scene',
    props: { runtime, name, width: 640, height: 1386 },
    child: [
      { type: 'Image', props: { name: 'bg', skin: BG, x: 0, y: 0, width: 640, height: 1800 } },
      {
        type: 'Box',
        props: { var: 'root_main', name: 'root', x: 0, y: 0, width: 640, height: 160, zOrder: 3 },
        child: [
          {
            type: 'Button',
            // Top right: the gold banner holds the top left corner and takes the clicks there.
            props: { var: 'btnClose', name: 'btnClose', skin: CLOSE, x: 526, y: 40, width: 90, height: 90 },
          },
        ],
      },
      {
        type: 'Box',
        props: { var: 'root1', name: 'root1', x: 0, y: 826, width: 640, height: 560, zOrder: 3 },
        child: [
          {
            type: 'Image',
            props: {
              name: 'panel',
              skin: PANEL,
              sizeGrid: '18,18,18,18',
              x: 10,
              y: 0,
              width: 620,
              height: 560,
            },
          },
          {
            type: 'List',
            props: {
              var: 'list',
              name: 'list',
              x: 28,
              y: 24,
              width: 584,
              height: 512,
              repeatX: 4,
              spaceX: 6,
              spaceY: 6,
            },
            child: [cell],
          },
          ...(buttonsInPanel ? buttons(-100 - BUTTONS_GAP) : []),
        ],
      },
      ...(buttonsInPanel ? [] : buttons()),
    ],
  };
}

const skinCell: Rec = {
  type: 'Box',
  props: { renderType: 'render', name: 'cell', width: 142, height: 142 },
  child: [
    icon('bg', CARD, 0, 0, 142, 142),
    icon('item', 'img/skin/player1.png', 11, 11, 120, 120),
    icon('light', LIGHT, 0, 0, 142, 142),
    icon('used', USED, 94, 4, 44, 44),
    icon('lock', 'img/shop/shop_15.png', 41, 41, 60, 60),
  ],
};
skinCell.child![2].props.visible = false;
skinCell.child![3].props.visible = false;

const weaponCell: Rec = {
  type: 'Box',
  props: { renderType: 'render', name: 'cell', width: 142, height: 142 },
  child: [
    icon('bg', 'img/shop/shop_25.png', 0, 0, 142, 142),
    icon('item', 'img/skin/Weapon1.png', 16, 16, 110, 110),
    icon('used', USED, 94, 4, 44, 44),
    icon('lock1', SHADE, 0, 0, 142, 142),
    icon('lock', 'img/shop/shop_15.png', 41, 30, 60, 60),
    {
      type: 'Box',
      props: { name: 'level', x: 21, y: 96, width: 100, height: 40, mouseEnabled: false },
      child: [
        {
          type: 'Label',
          props: {
            name: 'level_num',
            text: '5',
            x: 0,
            y: 0,
            width: 100,
            height: 40,
            fontSize: 30,
            color: '#ffffff',
            bold: true,
            stroke: 3,
            strokeColor: '#000000',
            align: 'center',
            valign: 'middle',
          },
        },
      ],
    },
    icon('light', LIGHT, 0, 0, 142, 142),
  ],
};
weaponCell.child![2].props.visible = false;
weaponCell.child![6].props.visible = false;

/** Both layouts as the text of their files, by path under public/. */
export function buildShopLayouts(): Map<string, string> {
  const text = (r: Rec) => JSON.stringify(r, null, 2) + '\n';
  return new Map([
    ['test/Shop.scene', text(scene('Shop', 'sceneui/ShopUI', skinCell, false))],
    ['test/ShopWeapon.scene', text(scene('ShopWeapon', 'sceneui/ShopWeaponUI', weaponCell, true))],
  ]);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const [path, text] of buildShopLayouts())
    writeFileSync(fileURLToPath(new URL(`../public/${path}`, import.meta.url)), text);
  console.log('wrote the shop layouts');
}
