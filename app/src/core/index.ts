// The vocabulary below the subsystems: the controller's fields and operations, the app context,
// navigation, settings, the loaders, device identity and the argument lists that several
// subsystems pass.
export type { AppContext, MainCtrl } from './context';
export { identityFor, tokenFor, deviceIdentityOperations } from './deviceIdentity';
export {
  HOME_DEALS_ALONE,
  REGION_FLAGS,
  startFields,
  type AnyItem,
  type FieldName,
  type Fields,
  type RegionFlag,
} from './fields';
export { handOff, type HandoffArgs } from './handoffArgs';
export { asList, DROP, load, loadList, newestRequests, topLevel, type Claim } from './loader';
export type { CarouselHandle, CarouselSetup, Nav, Pane } from './navigation';
export type * from './operations';
export type { PriceAlertArgs } from './priceAlertArgs';
export { defaultSettings, type Settings } from './settings';
export { CTX_KEY, useCtrl, useCtx } from './useCtrl';
export { replaceFirst, type Os, type RetailerApp } from './retailerApp';
