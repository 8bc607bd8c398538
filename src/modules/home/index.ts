export { DataCollection } from './DataCollection';
export { startNewVisit } from './HomeScreen';
export { useOnTabShown } from './homeTabs';
export { newAccountApi } from './accountApi';
export type { AccountApi } from './accountApi';
export { replaceScreen } from './screenSwap';
export { useZarvoPageParts, HomeTabPage, RefreshButton } from './pageParts';
export { LockSettingsBox } from './LockSettingsBox';
