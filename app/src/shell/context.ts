import type { Platform } from '../platform/types';
import type { ServiceClient } from '../service/client';
import type { Fields } from './fields';
import type { Nav } from './navigation';
import type { Settings } from './settings';
import type { ShellOps } from './shellOperations';
import type { SearchOps } from '../search/searchOperations';
import type { CompareOps } from '../compare/compareOperations';
import type { HandoffOps } from '../handoff/handoffOperations';
import type { DealsOps } from '../deals/dealsOperations';
import type { TrackerOps } from '../tracker/trackerOperations';
import type { NotifyOps } from '../notify/notifyOperations';

/** The one controller: every field of the field table plus every operation. */
export type MainCtrl = Fields & ShellOps & SearchOps & CompareOps & HandoffOps & DealsOps & TrackerOps & NotifyOps;

/** What every operation may use; nothing else is global. */
export interface AppContext {
  ctrl: MainCtrl;
  platform: Platform;
  service: ServiceClient;
  nav: Nav;
  settings: Settings;
}
