import { beforeEach, describe, expect, it } from 'vitest';
import { Cache } from '../../src/game/core/Cache';
import { CheckInTask } from '../../src/game/core/CheckInTask';
import { LevelTask } from '../../src/game/core/LevelTask';
import { TaskBox } from '../../src/game/core/TaskBox';
import {
  DAY,
  engineWith,
  loadCache,
  loadShipped,
  NOW,
  resetStatics,
  task,
  tinyLib,
  userTasks,
} from './helpers';

beforeEach(() => resetStatics());

describe('level tasks', () => {
  it('run, complete and are done by the level counter', async () => {
    await loadShipped();
    Cache.set('level', 2);
    expect(LevelTask.getState(3)).toBe(0);
    Cache.set('level', 3);
    expect(LevelTask.getState(3)).toBe(1);
    expect(LevelTask.getState(4)).toBe(-1);
    expect(LevelTask.completeTask()!.id).toBe(1);
    expect(LevelTask.getState(3)).toBe(2);
    expect(TaskBox.getUserTaskByID(1)!.ft).toBe(NOW);
    expect(TaskBox.getProgress(TaskBox.task_lib![2])).toEqual([5, 3]);
  });

  it('are locked once their time limit has passed', async () => {
    await loadShipped();
    TaskBox.getUserTaskByID(2)!.vt = NOW - 1;
    expect(LevelTask.getState(5)).toBe(-1);
    TaskBox.getUserTaskByID(2)!.vt = NOW + 1;
    expect(LevelTask.getState(5)).toBe(0);
    expect(TaskBox.isValidTime(TaskBox.getUserTaskByID(2)!)).toBe(true);
  });

  it('add progress only while running', async () => {
    await loadShipped();
    const t = TaskBox.task_lib![2];
    expect(TaskBox.incUserTaskProgress(t, 1)!.prc).toBe(2);
    TaskBox.getUserTaskByID(2)!.prc = 5;
    expect(TaskBox.incUserTaskProgress(t, 1)).toBeNull();
  });
});

describe('parents', () => {
  async function withTasks(rows: ReturnType<typeof task>[]): Promise<void> {
    const lib = tinyLib();
    lib.task_lib = [task(0, { ty: 0, prty: '', prt: 0, ft: 1 }), ...rows];
    lib.user_task_box = userTasks(rows.length + 1);
    const { engine } = engineWith(lib);
    await loadCache(engine);
  }

  it.each([
    ['a missing parent', [task(1, { prty: 'x', prt: 9, pid: 19 })]],
    ['a parent that is the task itself', [task(1, { prty: 'x', prt: 9, pid: 1 })]],
    ['a loop of parents', [task(1, { prty: 'x', prt: 9, pid: 2 }), task(2, { prty: 'x', prt: 9, pid: 1 })]],
  ])('%s locks the task without failing', async (_name, rows) => {
    await withTasks(rows);
    expect(TaskBox.getTaskState(TaskBox.task_lib![1])).toBe(-1);
  });

  it('a task without user row has no state', async () => {
    await withTasks([task(1), task(2)]);
    TaskBox.user_task_box!.length = 2;
    expect(TaskBox.getTaskState(TaskBox.task_lib![2])).toBeNull();
    expect(TaskBox.getTaskState(undefined)).toBeNull();
  });

  it('finds tasks by the fields given', async () => {
    await loadShipped();
    expect(TaskBox.findOneTask(4, 5, null, null)!.id).toBe(6);
    expect(TaskBox.findOneTargetTask(1, 0)!.id).toBe(1);
    expect(TaskBox.findOneTask(4, null, 'check_in', 8)).toBeNull();
  });
});

describe('the check-in', () => {
  it('claims one day per local day, in order', async () => {
    await loadShipped();
    expect(CheckInTask.getState(1)).toBe(1);
    expect(CheckInTask.getState(2)).toBe(0);
    expect(CheckInTask.completeTask(1)).toBe(true);
    expect(Cache.get('check_in')).toBe(1);
    expect(CheckInTask.getState(1)).toBe(2);
    expect(CheckInTask.completeTask(2)).toBe(false);
    expect(CheckInTask.nothingToClaim()).toBe(true);
    Cache.now = () => NOW + DAY;
    expect(CheckInTask.getState(2)).toBe(1);
    expect(CheckInTask.getState(3)).toBe(0);
    expect(CheckInTask.completeTask(2)).toBe(true);
    expect(CheckInTask.getCheckInTasks().map((t) => t.prt)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('starts a new week at the first load after day 7 was claimed on an earlier day', async () => {
    await loadShipped();
    for (let d = 1; d <= 7; d++) {
      Cache.now = () => NOW + (d - 1) * DAY;
      expect(CheckInTask.completeTask(d)).toBe(true);
    }
    // The same day: nothing is reset.
    CheckInTask.refresh();
    expect(CheckInTask.getState(1)).toBe(2);
    Cache.now = () => NOW + 7 * DAY;
    TaskBox.load(Cache.item_json!);
    expect(CheckInTask.getState(1)).toBe(1);
    expect(CheckInTask.getLastCheckinDay()).toEqual([false, 0]);
  });
});

describe('dates', () => {
  it.each([
    [new Date(2021, 6, 5, 23, 59).getTime(), '2021-07-5'],
    [new Date(2021, 11, 15, 0, 0).getTime(), '2021-12-15'],
  ])('%i is the local date %s', (ms, text) => {
    expect(TaskBox.timestampToDate(ms)).toBe(text);
  });

  it('ends today at the last millisecond before local midnight', () => {
    expect(TaskBox.getTodayEndTime()).toBe(new Date(2021, 6, 6).getTime() - 1);
  });
});
