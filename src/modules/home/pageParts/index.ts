export { ZarvoPageParts, useZarvoPageParts, inviteLink } from './ZarvoPageParts';
