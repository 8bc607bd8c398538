export { SplashScreen } from './SplashScreen';
export { runSplashSequence, SPLASH_DELAY_MS } from './splashSequence';
export type { SplashDeps, SplashOutcome } from './splashSequence';
export { DataCollection } from './DataCollection';
export { StoreAlertDialog, showStoreAlertDialog } from './StoreAlertDialog';
export type { StoreAlertDialogProps } from './StoreAlertDialog';
export { HomeScreen, startNewVisit } from './HomeScreen';
export { registerHomeTab, HOME_TAB_COUNT, useOnTabShown } from './homeTabs';
export { CreatePinScreen } from './CreatePinScreen';
export { AuthScreen } from './AuthScreen';
export { SmartPinTextField } from './SmartPinTextField';
export { PIN_KEY, readPin } from './pinStore';
export { newAccountApi, setAccountApiFactory } from './accountApi';
export type { AccountApi } from './accountApi';
export { replaceScreen } from './screenSwap';
export {
  ZarvoPageParts,
  useZarvoPageParts,
  inviteLink,
  HomeTabPage,
  RefreshButton,
} from './pageParts';
export { LockSettingsBox } from './LockSettingsBox';
