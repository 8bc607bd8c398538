import { useState } from 'react';

import { contactProvider } from '#/core/domain/contactProvider';
import { BitrixService } from '#/modules/api';
import type { BitrixServiceOptions } from '#/modules/api';

/**
 * The server operations the visit cards, the closing card and its screens use. Each answers
 * its fixed failure value instead of raising; the API client has shown its own dialogs.
 */
export type VisitApi = Pick<
  BitrixService,
  | 'setVisitNotifications'
  | 'scheduleMeeting'
  | 'unAssignVisit'
  | 'cancelVisit'
  | 'finishEventService'
  | 'uploadPhotos'
  | 'deletePhotos'
  | 'finishVisit'
  | 'getAllVisits'
  | 'visitStandingOf'
  | 'lastFailure'
>;

/**
 * Which dialogs the client shows itself (a caller that keeps work for later turns them off),
 * its time limits and the signal that ends its requests.
 */
export type VisitApiOptions = Pick<
  BitrixServiceOptions,
  'connectionDialog' | 'answerDialog' | 'signal' | 'timeoutMs' | 'uploadTimeoutMs'
>;

type Factory = (options?: VisitApiOptions) => VisitApi;

const realFactory: Factory = (options) => new BitrixService(options);
let factory: Factory = realFactory;

/** Tests hand in a fake client; null goes back to the real one. */
export function setVisitApiFactory(next: Factory | null): void {
  factory = next ?? realFactory;
}

export function createVisitApi(options?: VisitApiOptions): VisitApi {
  return factory(options);
}

/** The calling view's own API client, made once for its lifetime. */
export function useVisitApi(options?: VisitApiOptions): VisitApi {
  const [api] = useState(() => createVisitApi(options));
  return api;
}

/** The session's access token, read afresh at each use. */
export const accessToken = (): string => contactProvider().accessToken;
