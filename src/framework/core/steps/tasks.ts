import type { ModuleTable } from '../ModuleTable';
import { AchieveTask } from '../../services/AchieveTask';
import { CheckInTask } from '../../services/CheckInTask';
import { DailyTask } from '../../services/DailyTask';
import { InviteTask } from '../../services/InviteTask';
import { LevelTask } from '../../services/LevelTask';
import { TargetTask } from '../../services/TargetTask';
import { TaskBox } from '../../services/TaskBox';

declare module '../Vrel' {
  interface VrelNamespace {
    AchieveTask: typeof AchieveTask;
    CheckInTask: typeof CheckInTask;
    DailyTask: typeof DailyTask;
    InviteTask: typeof InviteTask;
    LevelTask: typeof LevelTask;
    TargetTask: typeof TargetTask;
    TaskBox: typeof TaskBox;
  }
}

/** Module step 7, tasks, in its fixed order: AchieveTask, CheckInTask, DailyTask, InviteTask, LevelTask, TargetTask, TaskBox. */
export function tasksStep(table: ModuleTable): void {
  table.add('AchieveTask', AchieveTask);
  table.add('CheckInTask', CheckInTask);
  table.add('DailyTask', DailyTask);
  table.add('InviteTask', InviteTask);
  table.add('LevelTask', LevelTask);
  table.add('TargetTask', TargetTask);
  table.add('TaskBox', TaskBox);
}
