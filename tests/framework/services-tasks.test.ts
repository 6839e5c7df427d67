import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Vrel } from '../../src/framework/core';
import type { TaskDocument, TaskRow } from '../../src/framework/services/TaskBox';

const DAY = 86_400_000;
const ns = Vrel as unknown as Record<string, unknown>;
let counters: Record<string, number>;
let now: number;

const task = (id: number, ty: number, pid: number, prty: string, prt: number, sid = 0): TaskRow => ({
  id,
  ty,
  pid,
  prty,
  prt,
  sid,
});

/** A small library: level tasks, dailies, a target chain, the check-in week, achievements, an invite. */
function makeDoc(): TaskDocument {
  const rows: TaskRow[] = [
    task(0, 0, 0, '', 0),
    task(1, 1, 0, 'level', 3),
    task(2, 2, 0, 'kills', 5, 7),
    task(3, 3, 0, 'gold', 10),
    task(4, 3, 3, 'gold', 20),
    task(5, 3, 4, 'gold', 30),
    ...[1, 2, 3, 4, 5, 6, 7].map((d) => task(5 + d, 4, 0, 'check_in', d)),
    task(13, 5, 0, 'kills', 1),
    task(14, 5, 13, 'kills', 2),
    task(15, 5, 0, 'wins', 1),
    task(16, 2, 0, 'invite', 2),
    task(17, 1, 99, 'level', 9),
  ];
  return {
    task_lib: rows,
    user_task_box: rows.map((r) => ({ id: r.id, prc: 0, vt: 0, ft: r.id === 0 ? 1 : 0 })),
  };
}

beforeEach(() => {
  counters = { level: 1, check_in: 0, gold: 0, kills: 0, wins: 0 };
  now = new Date(2024, 2, 5, 10, 0, 0).getTime();
  ns.Cache = {
    get: (k: string) => counters[k] ?? null,
    add: (k: string, n: number) => (counters[k] = (counters[k] ?? 0) + n),
  };
  Vrel.TaskBox.now = () => now;
  Vrel.TaskBox.load(makeDoc());
});
afterEach(() => {
  delete ns.Cache;
  delete (Vrel.TaskBox as unknown as Record<string, unknown>).now;
  delete (Vrel.CheckInTask as unknown as Record<string, unknown>).test_today;
});

const user = (id: number) => Vrel.TaskBox.getUserTaskByID(id)!;

describe('task state rule', () => {
  it('judges by user row, finish time, progress and prerequisite', () => {
    const box = Vrel.TaskBox;
    expect(box.getTaskState(task(40, 1, 0, 'x', 1))).toBeNull();
    expect(box.getTaskState(box.task_lib![3])).toBe(0);
    expect(box.getTaskState(box.task_lib![4])).toBe(-1);
    expect(box.getTaskState(box.task_lib![17])).toBe(-1); // prerequisite names no row
    user(3).vt = now - 1;
    expect(box.getTaskState(box.task_lib![3])).toBe(-1);
    user(3).prc = 10;
    expect(box.getTaskState(box.task_lib![3])).toBe(1);
    box.completeTask(box.task_lib![3]);
    expect(box.getTaskState(box.task_lib![3])).toBe(2);
  });

  it('does not loop on a cycle of prerequisites', () => {
    const box = Vrel.TaskBox;
    box.task_lib![3].pid = 4;
    expect(box.getTaskState(box.task_lib![4])).toBe(-1);
  });

  it('moves only a running task', () => {
    const box = Vrel.TaskBox;
    expect(box.incUserTaskProgress(box.task_lib![4], 5)).toBeNull();
    expect(user(4).prc).toBe(0);
    expect(box.incUserTaskProgress(box.task_lib![3], 4)?.prc).toBe(4);
  });

  it('formats local dates and the end of the local day', () => {
    expect(Vrel.TaskBox.timestampToDate(now)).toBe('2024-03-5');
    expect(Vrel.TaskBox.getTodayEndTime()).toBe(new Date(2024, 2, 6).getTime() - 1);
  });
});

describe('level and daily tasks', () => {
  it('completes the task of the level counter once it is reached', () => {
    expect(Vrel.LevelTask.getState(3)).toBe(0);
    counters.level = 3;
    expect(Vrel.LevelTask.getState()).toBe(1);
    expect(Vrel.LevelTask.completeTask()?.id).toBe(1);
    expect(Vrel.LevelTask.getState(3)).toBe(2);
    expect(Vrel.LevelTask.getState(4)).toBe(-1);
    expect(Vrel.LevelTask.completeTask(4)).toBeNull();
  });

  it('resets a daily task at the first query of a new day', () => {
    user(2).vt = now - DAY;
    user(2).prc = 3;
    expect(Vrel.DailyTask.getState(2)).toBe(0);
    expect(user(2)).toMatchObject({ prc: 0, ft: 0, vt: Vrel.TaskBox.getTodayEndTime() });
    expect(Vrel.DailyTask.getState(3)).toBe(-1);
    expect(Vrel.DailyTask.getProgress(3)).toBeNull();
    expect(Vrel.DailyTask.getList(7).map((t) => t.id)).toEqual([2]);
  });

  it("counts the first progress of a new day after yesterday's reset", () => {
    Vrel.DailyTask.incProgress(2, 2);
    expect(user(2).prc).toBe(2);
    now += DAY;
    expect(Vrel.DailyTask.incProgress(2)?.prc).toBe(1);
  });
});

describe('chains', () => {
  it('follows the target chain and keeps the last task current once all are done', () => {
    expect(Vrel.TargetTask.getCurrentTask()?.id).toBe(3);
    counters.gold = 25;
    expect(Vrel.TargetTask.getProgress()).toEqual([10, 25]);
    Vrel.TargetTask.completeTaskByProgressType();
    expect(Vrel.TargetTask.getCurrentTask()?.id).toBe(4);
    Vrel.TargetTask.completeTaskByProgressType();
    counters.gold = 30;
    Vrel.TargetTask.completeTaskByProgressType();
    expect(Vrel.TargetTask.getCurrentTask()?.id).toBe(5);
    expect(Vrel.TargetTask.getCurrentTask()?.id).toBe(5);
    expect(Vrel.TargetTask.getTaskProgressTypeList()).toEqual(['gold']);
    expect(Vrel.TargetTask.completeTask(Vrel.TaskBox.task_lib![13])).toBeNull();
  });

  it('keeps one achievement chain per progress type and counts only unclaimed complete ones', () => {
    counters.kills = 2;
    counters.wins = 1;
    expect(Vrel.AchieveTask.getTaskProgressTypeList()).toEqual(['kills', 'wins']);
    expect(Vrel.AchieveTask.getCurrentTask('kills')?.id).toBe(13);
    expect(Vrel.AchieveTask.findCompleteTaskNum()).toBe(3);
    Vrel.AchieveTask.completeTaskByProgressType('kills');
    expect(Vrel.AchieveTask.getCurrentTask('kills')?.id).toBe(14);
    expect(Vrel.AchieveTask.findCompleteTaskNum()).toBe(2);
  });

  it('moves invite tasks by one and refuses other rows', () => {
    expect(Vrel.InviteTask.incProgress(16)?.prc).toBe(1);
    expect(Vrel.InviteTask.getProgress(16)).toEqual([2, 1]);
    expect(Vrel.InviteTask.getState(3)).toBe(-1);
    expect(Vrel.InviteTask.completeTask(3)).toBeNull();
  });
});

describe('seven-day check-in', () => {
  it('lets one day be claimed per local day, in order', () => {
    expect(Vrel.CheckInTask.getState(1)).toBe(1);
    expect(Vrel.CheckInTask.completeTask(2)).toBe(false);
    expect(Vrel.CheckInTask.completeTask(1)).toBe(true);
    expect(counters.check_in).toBe(1);
    expect(Vrel.CheckInTask.getState(1)).toBe(2);
    expect(Vrel.CheckInTask.getState(2)).toBe(0);
    expect(Vrel.CheckInTask.noneToClaim()).toBe(true);
    now += DAY;
    expect(Vrel.CheckInTask.getState(2)).toBe(1);
    Vrel.CheckInTask.test_today = true;
    expect(Vrel.CheckInTask.getState(2)).toBe(0);
  });

  it('starts a new week after day 7 was claimed on an earlier day', () => {
    for (let d = 1; d <= 7; d++) {
      expect(Vrel.CheckInTask.completeTask(d)).toBe(true);
      now += DAY;
    }
    expect(counters.check_in).toBe(7);
    Vrel.CheckInTask.refresh();
    expect([1, 2, 3, 4, 5, 6, 7].map((d) => user(5 + d).ft)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(Vrel.CheckInTask.getState(1)).toBe(1);
  });
});
