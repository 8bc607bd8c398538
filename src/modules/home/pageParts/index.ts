export { ZarvoPageParts, useZarvoPageParts, inviteLink } from './ZarvoPageParts';
export { HomeTabPage } from './HomeTabPage';
export { RefreshButton } from './PageHeader';
