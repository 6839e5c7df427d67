import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Vrel } from '../../src/framework/core';
import { GameState } from '../../src/game/boot/GameState';
import { AdStrategy } from '../../src/game/platform/AdStrategy';
import { SwitchConfig } from '../../src/game/platform/SwitchConfig';
import { makeRig, setPair, type Rig } from './helpers';

const doc = (...events: unknown[]) => JSON.stringify({ customEvents: events });
const pair = (n: number) => [SwitchConfig.adSwitch(n), SwitchConfig.adValue(n)];

let rig: Rig;
beforeEach(() => {
  rig = makeRig(false);
});
afterEach(() => rig.done());

describe('SwitchConfig defaults', () => {
  it('starts with ads off, the upgrade and wheel videos on and the gates in ms', () => {
    for (let n = 0; n <= 10; n++) expect(pair(n)).toEqual([0, 0]);
    expect([
      SwitchConfig.normal_screen,
      SwitchConfig.banner_show_switch,
      SwitchConfig.show_ad_switch,
    ]).toEqual([0, 0, 0]);
    expect([SwitchConfig.upgrade_video_switch, SwitchConfig.wheel_video_switch]).toEqual([1, 1]);
    expect([SwitchConfig.fist_screen_time, SwitchConfig.screen_space_time]).toEqual([30000, 30000]);
    expect([
      SwitchConfig.start_try_grade,
      SwitchConfig.quick_video_value,
      SwitchConfig.physical_power,
    ]).toEqual([3, 60, 10]);
  });

  it('reads a switch it does not declare from the framework table, and leaves that table alone', () => {
    expect(SwitchConfig.banner_refresh).toBe(5000);
    expect(SwitchConfig.setSwitchValue({ key: 'banner_refresh', value: '7000' }, 'banner_refresh')).toBe(
      true,
    );
    expect(SwitchConfig.banner_refresh).toBe(7000);
    expect(Vrel.SwitchTable.banner_refresh).toBe(5000);
    // Its own value of a switch both declare wins over the framework's.
    expect([SwitchConfig.start_try_grade, Vrel.SwitchTable.start_try_grade]).toEqual([3, 2]);
  });
});

describe('SwitchConfig.initData', () => {
  it.each([
    ['a switch and a percentage', doc({ eventId: 'AD_3', eventSwitch: 1, eventValue: '30' }), 3, [1, '30']],
    ['the switch as text', doc({ eventId: 'AD_0', eventSwitch: '1', eventValue: 50 }), 0, [1, 50]],
    ['the switch off as text', doc({ eventId: 'AD_10', eventSwitch: '0', eventValue: 100 }), 10, [0, 100]],
    ['an empty value', doc({ eventId: 'AD_1', eventSwitch: 1, eventValue: '' }), 1, [1, '']],
    ['a missing value, as empty', doc({ eventId: 'AD_1', eventSwitch: 1 }), 1, [1, '']],
    [
      'a switch that is a word, as NaN',
      doc({ eventId: 'AD_2', eventSwitch: 'yes', eventValue: 5 }),
      2,
      [NaN, 5],
    ],
    ['a missing switch, as NaN', doc({ eventId: 'AD_2', eventValue: 5 }), 2, [NaN, 5]],
    [
      'a switch that is a list, as NaN',
      doc({ eventId: 'AD_2', eventSwitch: [1], eventValue: 5 }),
      2,
      [NaN, 5],
    ],
    [
      'the later of two entries with one id',
      doc(
        { eventId: 'AD_5', eventSwitch: 1, eventValue: 10 },
        { eventId: 'AD_5', eventSwitch: 1, eventValue: 70 },
      ),
      5,
      [1, 70],
    ],
  ])('takes %s', (_, text, n, expected) => {
    expect(SwitchConfig.initData(text)).toBe(true);
    expect(pair(n)).toEqual(expected);
  });

  it('changes no pair for ids it does not know, and leaves out pairs the document does not name', () => {
    setPair(4, 1, 40);
    const text = doc(
      { eventId: 'ad_1', eventSwitch: 1, eventValue: 100 },
      { eventId: 'AD_11', eventSwitch: 1, eventValue: 100 },
      { eventId: ' AD_1', eventSwitch: 1, eventValue: 100 },
      { eventId: 1, eventSwitch: 1, eventValue: 100 },
      { eventId: 'AD_6', eventSwitch: 1, eventValue: { p: 1 } },
      { eventId: 'AD_7', eventSwitch: 1, eventValue: true },
      { eventId: 'AD_8', eventSwitch: 1, eventValue: 20 },
    );
    expect(SwitchConfig.initData(text)).toBe(true);
    expect(pair(1)).toEqual([0, 0]);
    expect(pair(6)).toEqual([0, 0]);
    expect(pair(7)).toEqual([0, 0]);
    expect(pair(8)).toEqual([1, 20]);
    expect(pair(4)).toEqual([1, 40]);
    expect('AD_11_switch' in SwitchConfig).toBe(false);
  });

  it.each([
    ['no JSON', '{"customEvents": ['],
    ['no text', 42],
    ['JSON null', 'null'],
    ['a list', '[]'],
    ['no customEvents', '{"events": []}'],
    ['customEvents that is no list', '{"customEvents": {"eventId": "AD_1"}}'],
  ])('drops a document that is %s, changing nothing', (_, text) => {
    setPair(1, 1, 30);
    expect(SwitchConfig.initData(text)).toBe(false);
    expect(pair(1)).toEqual([1, 30]);
  });

  it.each([
    ['a word', 'AD_2'],
    ['null', null],
    ['a list', [{ eventId: 'AD_2', eventSwitch: 1, eventValue: 9 }]],
    ['a number', 7],
  ])('skips an entry that is %s and still applies the good ones around it', (_, bad) => {
    setPair(2, 1, 30);
    const text = doc({ eventId: 'AD_1', eventSwitch: 1, eventValue: 10 }, bad, {
      eventId: 'AD_3',
      eventSwitch: '1',
      eventValue: '20',
    });
    expect(SwitchConfig.initData(text)).toBe(true);
    expect([pair(1), pair(2), pair(3)]).toEqual([
      [1, 10],
      [1, 30],
      [1, '20'],
    ]);
  });

  it('lets a NaN switch read as off for the roll of its pair', () => {
    SwitchConfig.initData(doc({ eventId: 'AD_4', eventSwitch: 'on', eventValue: 100 }));
    expect(Number.isNaN(SwitchConfig.adSwitch(4))).toBe(true);
    expect(AdStrategy.randomAD4Show()).toBe(false);
    SwitchConfig.initData(doc({ eventId: 'AD_4', eventSwitch: 1, eventValue: 100 }));
    expect(AdStrategy.randomAD4Show()).toBe(true);
  });
});

describe('SwitchConfig.setSwitchValue and load', () => {
  it.each([
    ['5000', 5000],
    [5000, 5000],
    ['  12 ', 12],
    ['', 0],
    [null, 0],
    ['Infinity', Infinity],
    ['soon', NaN],
    [undefined, NaN],
    [{ n: 1 }, NaN],
  ])('stores the value %j as the number %j', (value, expected) => {
    expect(SwitchConfig.setSwitchValue({ key: 'screen_space_time', value }, 'screen_space_time')).toBe(true);
    expect(SwitchConfig.screen_space_time).toBe(expected);
  });

  it.each([
    ['a key that names no switch', 'no_such_switch', 1],
    ['a key of an operation', 'initData', 1],
    ['a key of a built-in static', 'length', 1],
    ['a key of the prototype chain', '__proto__', 1],
  ])('refuses %s, changing nothing', (_, key, value) => {
    const before = SwitchConfig.screen_space_time;
    expect(SwitchConfig.setSwitchValue({ key, value }, key)).toBe(false);
    expect(SwitchConfig.screen_space_time).toBe(before);
    expect(typeof SwitchConfig.initData).toBe('function');
    expect(Object.hasOwn(SwitchConfig, 'no_such_switch')).toBe(false);
  });

  it('loads a list through its own setter, record by record', () => {
    SwitchConfig.load([
      { key: 'delay_screen_time', value: '250' },
      { key: 'bogus', value: 1 },
      { key: 'delay_screen_time', value: 'x' },
      { key: 'native_screen_space', value: 45 },
    ]);
    // The later entry wins, and a word makes the switch NaN.
    expect(SwitchConfig.delay_screen_time).toBeNaN();
    expect(console.log).toHaveBeenCalledWith('delay_screen_time', '==', 250);
    expect(SwitchConfig.native_screen_space).toBe(45);
    expect(Object.hasOwn(SwitchConfig, 'bogus')).toBe(false);
  });
});

describe('SwitchConfig offer games', () => {
  const gamesWhere = (test: () => boolean, games = 12) =>
    Array.from({ length: games }, (_, i) => i + 1).filter((g) => {
      GameState.game_num = g;
      return test();
    });

  it('offers the start try from its first game, every period', () => {
    SwitchConfig.start_try_grade = 3;
    SwitchConfig.start_try_grade_level = 3;
    expect(gamesWhere(() => SwitchConfig.isStartTryLevel())).toEqual([3, 6, 9, 12]);
  });

  it('offers the result unlock from its first game, every period, and never with a period of 0', () => {
    SwitchConfig.result_unlock_grade = 2;
    SwitchConfig.result_unlock_grade_level = 4;
    expect(gamesWhere(() => SwitchConfig.isResultUnlockLevel())).toEqual([2, 6, 10]);
    SwitchConfig.result_unlock_grade_level = 0;
    expect(gamesWhere(() => SwitchConfig.isResultUnlockLevel())).toEqual([]);
  });

  it('shows the in-game video once at its game and then periodically while both loop switches are on', () => {
    expect(gamesWhere(() => SwitchConfig.showGameVideo())).toEqual([]);
    SwitchConfig.show_game_video_once = 1;
    SwitchConfig.show_game_video_once_num = 2;
    expect(gamesWhere(() => SwitchConfig.showGameVideo())).toEqual([2]);
    SwitchConfig.show_game_video_loop = 1;
    SwitchConfig.show_game_video_fist = 5;
    SwitchConfig.show_game_video_num = 3;
    expect(gamesWhere(() => SwitchConfig.showGameVideo())).toEqual([2]);
    SwitchConfig.show_game_video_enable = 1;
    expect(gamesWhere(() => SwitchConfig.showGameVideo())).toEqual([2, 5, 8, 11]);
  });

  it('counts the quick-click offer on the coming game, its period one more than its space', () => {
    SwitchConfig.quick_click_ui_loop = 1;
    SwitchConfig.quick_click_ui_loop_enable = 1;
    SwitchConfig.quick_click_ui_fist = 3;
    SwitchConfig.quick_click_ui_space = 2;
    expect(gamesWhere(() => SwitchConfig.showQuickClick())).toEqual([2, 5, 8, 11]);
  });
});
