import type { Platform } from '../platform/types';
import type { ServiceClient } from '../service';
import type { Fields } from './fields';
import type { Nav } from './navigation';
import type { CompareOps, DealsOps, HandoffOps, NotifyOps, SearchOps, ShellOps, TrackerOps } from './operations';
import type { Settings } from './settings';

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
