import { useState } from 'react';

import { contactProvider } from '../../../core/domain/contactProvider';
import { BitrixService } from '../../api';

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
>;

type Factory = () => VisitApi;

const realFactory: Factory = () => new BitrixService();
let factory: Factory = realFactory;

/** Tests hand in a fake client; null goes back to the real one. */
export function setVisitApiFactory(next: Factory | null): void {
  factory = next ?? realFactory;
}

export function createVisitApi(): VisitApi {
  return factory();
}

/** The calling view's own API client, made once for its lifetime. */
export function useVisitApi(): VisitApi {
  const [api] = useState(createVisitApi);
  return api;
}

/** The session's access token, read afresh at each use. */
export const accessToken = (): string => contactProvider().accessToken;
