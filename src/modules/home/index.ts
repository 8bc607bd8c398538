export { DataCollection } from './DataCollection';
export { useOnTabShown } from './homeTabs';
export { newAccountApi } from './accountApi';
export type { AccountApi } from './accountApi';
export { replaceScreen } from './screenSwap';
export { useZarvoPageParts, HomeTabPage } from './pageParts';
export { LockSettingsBox } from './LockSettingsBox';
