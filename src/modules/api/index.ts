export {
  DadataService,
  SUGGESTIONS_PATH,
  MIN_QUERY_LENGTH,
  SUGGESTIONS_PAUSE_MS,
} from './dadataService';
export type { AddressSuggestion, DadataServiceOptions } from './dadataService';
export { BitrixService, API_PATHS, photoProgress } from './bitrixService';
export type {
  ApiFailure,
  BitrixServiceOptions,
  UploadOptions,
  UploadProgress,
  VisitStanding,
} from './bitrixService';
export { isErrorInApi, isErrorAnswer, exceptionMessage, showErrorAnswer } from './apiFrame';
export { HttpClient, TransportError } from './httpClient';
export type { FetchLike, TransportErrorKind } from './httpClient';
export { encodeForm } from './encodings';
export type { FormBody, FormFields, FormValue } from './encodings';
