// @ts-check
// What the server says about the app. The suggestion key is filled in from the server's
// own setting when the data is seeded.

export const DEFAULT_APP_INFO = {
  minCompatibleVersion: 0,
  adviseVersion: 0,
  tokens: { DaDataSuggestions: '', YandexMaps: '', YandexMapsMapKit: '' },
  links: {
    AppStoreLink: 'https://apps.apple.com/app/id0000000000',
    PlayMarketLink: 'https://play.google.com/store/apps/details?id=org.zarvo.volunteers',
    RuStoreLink: 'https://www.rustore.ru/catalog/app/org.zarvo.volunteers',
  },
  phone: { raw: '+74951234567', formatted: '+7 (495) 123-45-67' },
  showRefreshButton: true,
  debugMode: false,
};
