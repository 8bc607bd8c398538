import { loadOnce } from '#/lib/loadOnce';

export type { AddressSuggestion, DadataService } from './dadataService';
/** The address-suggestion client, in a chunk of its own: only the new-visit form asks for it. */
export const loadDadataService = loadOnce(() =>
  import('./dadataService').then((m) => m.DadataService),
);
export { ApiTransport, BitrixService, getStatistics, photoProgress } from './bitrixService';
export type {
  AllVisits,
  ApiFailure,
  BitrixServiceOptions,
  UploadOptions,
  UploadProgress,
  VisitStanding,
} from './bitrixService';
export { showErrorAnswer } from './apiFrame';
export { encodeForm } from './encodings';
export type { FormBody, FormFields, FormValue } from './encodings';
