/**
 * What is done to one visit: take it, agree the meeting time, switch the client's
 * notifications, give it back, cancel it, end a purpose, send and remove photos, close it,
 * and ask for a new one. Each call resolves with the server's outcome.
 */
import { getDateTimeString } from '#/core/widgets/formatters';
import type { JsonObject, ZvVisit } from '#/core/models';
import { platform } from '#/platform';
import { multipartFile } from './encodings';
import type { FormBody, RequestBody } from './encodings';
import {
  deletePhotosFields,
  fileNameOf,
  finishVisitFields,
  uploadFieldNames,
} from './requestBodies';
import { API_PATHS, answerFields, successOf } from './transport';
import type { ApiTransport } from './transport';
import { photoProgress } from './uploadProgress';
import type { UploadOptions } from './uploadProgress';

function action(
  api: ApiTransport,
  path: string,
  token: string,
  fields: FormBody,
  prefix: string,
): Promise<boolean> {
  return api.run({
    path,
    request: { encoding: 'form', fields },
    token,
    prefix,
    failure: () => false,
    read: successOf,
  });
}

/** Takes a free visit; `disableNotification` is the text "1" or "0". */
export function assignVisit(
  api: ApiTransport,
  token: string,
  visitId: string,
  disableNotification: string,
): Promise<boolean> {
  return action(
    api,
    API_PATHS.assignVisit,
    token,
    [
      ['VISIT_ID', visitId],
      ['PARAMS[DISABLE_CLIENT_NOTIFICATION]', disableNotification],
    ],
    'Error assigning visit\n\n',
  );
}

/** Agrees the meeting time; the client is notified. */
export function scheduleMeeting(
  api: ApiTransport,
  token: string,
  visitId: string,
  dateTime: Date,
): Promise<boolean> {
  return action(
    api,
    API_PATHS.scheduleMeeting,
    token,
    [
      ['VISIT_ID', visitId],
      ['DATE', getDateTimeString(dateTime)],
      ['PARAMS[DISABLE_CLIENT_NOTIFICATION]', 0],
    ],
    'Error scheduling Visit\n\n',
  );
}

export function setVisitNotifications(
  api: ApiTransport,
  token: string,
  visitId: string,
  enabled: boolean,
): Promise<boolean> {
  return action(
    api,
    API_PATHS.notificationControl,
    token,
    [
      ['VISIT_ID', visitId],
      ['DISABLE_CLIENT_NOTIFICATION', enabled ? '0' : '1'],
    ],
    'Error in SetNotifications\n\n',
  );
}

/** Gives an upcoming visit back to the free list, always without notifying the client. */
export function unAssignVisit(
  api: ApiTransport,
  token: string,
  report: string,
  visitId: string,
): Promise<boolean> {
  return action(
    api,
    API_PATHS.unassignVisit,
    token,
    [
      ['VISIT_ID', visitId],
      ['REPORT', report],
      ['PARAMS[DISABLE_CLIENT_NOTIFICATION]', '1'],
    ],
    'Error unassigning visit\n\n',
  );
}

export function cancelVisit(
  api: ApiTransport,
  token: string,
  disableNotification: boolean,
  report: string,
  visitId: string,
): Promise<boolean> {
  return action(
    api,
    API_PATHS.cancelVisit,
    token,
    [
      ['VISIT_ID', visitId],
      ['REPORT', report],
      ['PARAMS[DISABLE_CLIENT_NOTIFICATION]', disableNotification ? 1 : 0],
    ],
    'Error closing visit\n\n',
  );
}

/** Ends one purpose of a visit with the text the volunteer typed. */
export function finishEventService(
  api: ApiTransport,
  token: string,
  visitId: string,
  serviceId: number,
  giftName: string,
): Promise<boolean> {
  return action(
    api,
    API_PATHS.finishEventService,
    token,
    [
      ['VISIT_ID', visitId],
      ['EVENT_OR_SERVICE_ID', serviceId],
      ['GIFT_NAME', giftName],
    ],
    'Error in FinishEventService\n\n',
  );
}

/**
 * Uploads the new photos as IMAGEn, continuing the numbering of the photos already on
 * the server, and resolves with their server paths in order. A file that cannot be read
 * fails the whole upload.
 */
export function uploadPhotos(
  api: ApiTransport,
  token: string,
  allPhotoPaths: readonly string[],
  newPhotoPaths: readonly string[],
  { onProgress, signal }: UploadOptions = {},
): Promise<string[]> {
  const names = uploadFieldNames(allPhotoPaths.length, newPhotoPaths.length);
  let sizes: number[] = [];
  const readFiles = async (): Promise<RequestBody> => {
    const files = platform().files;
    const fields = await Promise.all(
      newPhotoPaths.map(async (path, i) => {
        const blob = await files.readDocument(path);
        if (!blob) throw new Error(`photo ${i + 1} of ${newPhotoPaths.length} cannot be read`);
        return [names[i] as string, multipartFile(blob, fileNameOf(path))] as const;
      }),
    );
    sizes = fields.map(([, file]) => file.data.size);
    onProgress?.(photoProgress(sizes, 0, 0));
    return { encoding: 'multipart', fields };
  };
  return api.run<string[]>({
    path: API_PATHS.uploadPhotos,
    request: readFiles,
    signal,
    onUploadProgress: onProgress
      ? (sent, total) => onProgress(photoProgress(sizes, sent, total))
      : undefined,
    token,
    prefix: 'Error uploading photos\n\n',
    failure: () => [],
    read: (answer) => {
      if (!successOf(answer)) return [];
      const results = answerFields(answer).object('result').object('results');
      return names.map((name) => results.object(name).text('path'));
    },
  });
}

/** Removes photos of a visit: all of them with `deleteAll`, else the given ids. */
export function deletePhotos(
  api: ApiTransport,
  token: string,
  photoIds: readonly string[],
  visitId: string,
  deleteAll = false,
): Promise<boolean> {
  return api.run({
    path: API_PATHS.deletePhotos,
    request: { encoding: 'multipart', fields: deletePhotosFields(visitId, photoIds, deleteAll) },
    token,
    prefix: '',
    failure: () => false,
    read: successOf,
  });
}

/** Closes a visit with its report, or only saves the report (`onlySave`). */
export function finishVisit(
  api: ApiTransport,
  token: string,
  photoPaths: readonly string[],
  report: string,
  onlySave: boolean,
  firstPhotoNumber: number,
  visit: ZvVisit,
): Promise<boolean> {
  const fields = finishVisitFields({
    visitId: visit.ID,
    photoPaths,
    report,
    onlySave,
    firstPhotoNumber,
    activityValues: visit.ACTIVITIES.map((a) => a.value),
    checklistValues: visit.CHECKLIST.map((c) => c.value),
  });
  return api.run({
    path: API_PATHS.finishVisit,
    request: { encoding: 'multipart', fields },
    token,
    prefix: 'Error closing visit\n\n',
    failure: () => false,
    read: successOf,
  });
}

/**
 * Asks for a new visit. The answer comes back unchecked, for the caller's `isErrorInApi`;
 * a failure gives an empty object, which that check then reports.
 */
export function createVisit(api: ApiTransport, token: string, body: FormBody): Promise<JsonObject> {
  return api.run<JsonObject>({
    path: API_PATHS.createVisit,
    request: { encoding: 'form', fields: body },
    token,
    prefix: 'Error creating Visit\n\n',
    failure: () => ({}),
    checkError: false,
    read: (answer) => answer,
  });
}
