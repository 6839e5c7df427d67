import type { ModuleTable } from '../ModuleTable';
import { RunState } from '../RunState';
import { EntryKind } from '../SharedEnums';
import { SwitchTable } from '../SwitchTable';

/** Module step 19, switches: the entry kinds (kept in the table), RunState, SwitchTable. */
export function switchesStep(table: ModuleTable): void {
  table.addEnum('EntryKind', EntryKind);
  table.add('RunState', RunState);
  table.add('SwitchTable', SwitchTable);
}
