export { ZarvoPageParts, useZarvoPageParts, inviteLink } from './ZarvoPageParts';
export { HomeTabPage } from './HomeTabPage';
