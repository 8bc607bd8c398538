import { useState } from 'react';

import { contactProvider } from '../../../core/domain/contactProvider';
import { BitrixService } from '../../api';
import type { ZvVisit } from '../model';

/**
 * The server operations the visit cards, the closing card and its screens use. Each answers
 * its fixed failure value instead of raising; the API client has shown its own dialogs.
 */
export interface VisitApi {
  setVisitNotifications(token: string, visitId: string, enabled: boolean): Promise<boolean>;
  scheduleMeeting(token: string, visitId: string, dateTime: Date): Promise<boolean>;
  unAssignVisit(token: string, report: string, visitId: string): Promise<boolean>;
  cancelVisit(
    token: string,
    disableNotification: boolean,
    report: string,
    visitId: string,
  ): Promise<boolean>;
  finishEventService(
    token: string,
    visitId: string,
    serviceId: number,
    giftName: string,
  ): Promise<boolean>;
  uploadPhotos(
    token: string,
    allPhotoPaths: readonly string[],
    newPhotoPaths: readonly string[],
  ): Promise<string[]>;
  deletePhotos(
    token: string,
    photoIds: readonly string[],
    visitId: string,
    deleteAll?: boolean,
  ): Promise<boolean>;
  finishVisit(
    token: string,
    photoPaths: readonly string[],
    report: string,
    onlySave: boolean,
    firstPhotoNumber: number,
    visit: ZvVisit,
  ): Promise<boolean>;
  getAllVisits(token: string): Promise<unknown>;
}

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
