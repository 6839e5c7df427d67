import { describe, expect, it, vi } from 'vitest';
import { Box, Image, Label, List, Sprite, UIRoot } from '../../../src/engine/ui';

function cell(): Sprite {
  const c = new Box().size(100, 50);
  const icon = c.addChild(new Image());
  icon.name = 'icon';
  const label = c.addChild(new Label());
  label.name = 'title';
  const lock = c.addChild(new Image());
  lock.name = 'lock';
  return c;
}

function makeList(rows: number, opts: Partial<List> = {}) {
  const root = new UIRoot();
  root.size(640, 1000);
  const list = root.addChild(new List());
  Object.assign(list, { repeatX: 2, spaceY: 10, ...opts });
  list.size(200, 120);
  list.cellFactory = cell;
  list.array = Array.from({ length: rows }, (_, i) => ({
    title: `row ${i}`,
    lock: { visible: i % 2 === 0 },
  }));
  return { root, list };
}

const title = (c: Sprite | null) => (c?.getChildByName('title') as Label).text;

describe('list', () => {
  it('lays records out on the grid by child name and calls the render handler for each', () => {
    const render = vi.fn();
    const { list } = makeList(0, { renderHandler: render });
    list.array = [
      { title: 'a', lock: { visible: false } },
      { title: 'b' },
      { title: 'c', icon: 'img/c.png' },
    ];
    const c = list.getCell(2)!;
    expect([c.x, c.y]).toEqual([0, 60]);
    expect(title(c)).toBe('c');
    expect((c.getChildByName('icon') as Image).skin).toBe('img/c.png');
    expect(list.getCell(0)!.getChildByName('lock')!.visible).toBe(false);
    expect(render.mock.calls.map(([cell, i]) => [title(cell), i])).toEqual([
      ['a', 0],
      ['b', 1],
      ['c', 2],
    ]);
  });

  it('makes only the cells in view and reuses them when it scrolls', () => {
    const { list } = makeList(40);
    // 120 high, 60 a row: rows 0 to 2 in view (the third partly), two cells a row.
    expect(list.cells.length).toBe(6);
    expect(list.maxScroll).toBe(20 * 60 - 10 - 120);
    list.scrollTo(21);
    expect(list.scrollPosition).toBe(10 * 60);
    expect(list.cells.length).toBe(6);
    expect(title(list.getCell(20))).toBe('row 20');
    expect(list.getCell(0)).toBeNull();
    list.scrollTo(39);
    expect(list.scrollPosition).toBe(list.maxScroll);
  });

  it('selects the clicked cell and reports every change of the selection', () => {
    const selected: number[] = [];
    const { root, list } = makeList(4, {
      selectEnable: true,
      selectHandler: (i: number) => selected.push(i),
    });
    root.input.pointerDown(1, 150, 70);
    root.input.pointerUp(1, 150, 70);
    expect(list.selectedIndex).toBe(3);
    expect(list.selectedItem).toMatchObject({ title: 'row 3' });
    // Choosing the same cell again reports nothing until the selection is cleared.
    root.input.pointerDown(1, 150, 70);
    root.input.pointerUp(1, 150, 70);
    list.selectedIndex = -1;
    expect(selected).toEqual([3, -1]);
  });

  it('scrolls by dragging without choosing the cell the drag started on', () => {
    const selected: number[] = [];
    const { root, list } = makeList(40, {
      selectEnable: true,
      selectHandler: (i: number) => selected.push(i),
    });
    root.input.pointerDown(1, 50, 100);
    root.input.pointerMove(1, 50, 60);
    root.input.pointerMove(1, 50, 40);
    root.input.pointerUp(1, 50, 40);
    expect(list.scrollPosition).toBe(60);
    expect(selected).toEqual([]);
    // Records refresh in place.
    (list.array[2] as { title: string }).title = 'changed';
    list.refresh();
    expect(title(list.getCell(2))).toBe('changed');
  });

  it('sizes itself to its cells when no size is set', () => {
    const root = new UIRoot();
    const list = root.addChild(new List());
    list.scrollDirection = 'horizontal';
    list.repeatY = 1;
    list.cellFactory = cell;
    list.array = [{}, {}, {}, {}];
    expect([list.width, list.height]).toEqual([400, 50]);
    expect(list.getCell(3)!.x).toBe(300);
  });
});
