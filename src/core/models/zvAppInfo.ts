import { Fields } from './readFields';

/** What the server says about the app at start. */
export interface ZvAppInfo {
  /** Oldest app version that may run; 0 for no limit. */
  minCompatibleVersion: number;
  /** Versions below it are advised to update; 0 for none. */
  adviseVersion: number;
  /** Access key of the address-suggestion service. */
  DaDataSuggestions: string;
  /** The app's page in the app store. */
  PlayMarketLink: string;
  /** The organisation's phone number for dialling. */
  raw: string;
  /** The same number formatted for display. */
  formatted: string;
  showRefreshButton: boolean;
  /** Show failure details to the user. */
  debugMode: boolean;
}

export const ZvAppInfo = {
  /** Reads the "result" object of the application-info answer. */
  fromJson(json: unknown): ZvAppInfo {
    const f = Fields.of('ZvAppInfo', json);
    // Any number: parsed JSON cannot tell 1 from 1.0, and refusing a whole-number limit
    // would leave the defaults, i.e. switch the version gate off.
    const minCompatibleVersion = f.number('minCompatibleVersion');
    const adviseVersion = f.number('adviseVersion');
    const tokens = f.object('tokens');
    const DaDataSuggestions = tokens.text('DaDataSuggestions');
    tokens.text('YandexMaps');
    tokens.text('YandexMapsMapKit');
    const links = f.object('links');
    links.text('AppStoreLink');
    const PlayMarketLink = links.text('PlayMarketLink');
    links.text('RuStoreLink');
    const phone = f.object('phone');
    return {
      minCompatibleVersion,
      adviseVersion,
      DaDataSuggestions,
      PlayMarketLink,
      raw: phone.text('raw'),
      formatted: phone.text('formatted'),
      showRefreshButton: f.bool('showRefreshButton'),
      debugMode: f.bool('debugMode'),
    };
  },
};

/** The info used until the server has answered: no version limits, no key, nothing shown. */
export function defaultAppInfo(): ZvAppInfo {
  return {
    minCompatibleVersion: 0,
    adviseVersion: 0,
    DaDataSuggestions: '',
    PlayMarketLink: '',
    raw: '',
    formatted: '',
    showRefreshButton: false,
    debugMode: false,
  };
}

/**
 * The application info from the server. A live binding: importers always see the current
 * record. It is replaced whole (never changed in place) by `setAppInfoFromServer`.
 */
export let appInfoFromServer: Readonly<ZvAppInfo> = Object.freeze(defaultAppInfo());

/** Replaces the application info (the app-info call, and tests). */
/** Takes the application info that came; null (none could be had) keeps the one held. */
export function keepAppInfo(info: ZvAppInfo | null): void {
  if (info) setAppInfoFromServer(info);
}

export function setAppInfoFromServer(info: ZvAppInfo): void {
  appInfoFromServer = Object.freeze({ ...info });
}
