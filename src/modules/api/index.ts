import { loadOnce } from '#/lib/loadOnce';

export type { AddressSuggestion, DadataService, DadataServiceOptions } from './dadataService';
/** The address-suggestion client, in a chunk of its own: only the new-visit form asks for it. */
export const loadDadataService = loadOnce(() =>
  import('./dadataService').then((m) => m.DadataService),
);
export {
  ApiTransport,
  BitrixService,
  API_PATHS,
  getStatistics,
  photoProgress,
} from './bitrixService';
export type {
  AllVisits,
  ApiFailure,
  ApiOptions,
  BitrixServiceOptions,
  UploadOptions,
  StatisticsAnswer,
  UploadProgress,
  VisitStanding,
} from './bitrixService';
export { isErrorInApi, isErrorAnswer, exceptionMessage, showErrorAnswer } from './apiFrame';
export { HttpClient, TransportError } from './httpClient';
export type { FetchLike, TransportErrorKind } from './httpClient';
export { encodeForm } from './encodings';
export type { FormBody, FormFields, FormValue } from './encodings';
