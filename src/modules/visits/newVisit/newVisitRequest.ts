/** The body of the create request and the reading of its answer. */

import { isJsonObject } from '#/core/models';
import type { ZvFriend } from '#/core/models';
import {
  arrangeNotRusPhoneNumber,
  arrangePhoneNumber,
  getDateTimeMinuteString,
} from '#/core/widgets/formatters';
import type { AddressSuggestion, FormFields } from '#/modules/api';

const NOTIFY_KEY = 'PARAMS[DISABLE_CLIENT_NOTIFICATION]';

export interface NewVisitRequestInput {
  /** Set for a visit to a friend; the name and phone are then not sent. */
  friend: ZvFriend | null;
  name: string;
  phoneNotRus: boolean;
  rusPhone: string;
  notRusPhone: string;
  description: string;
  when: Date;
  address: AddressSuggestion;
  disableNotifications: boolean;
}

/** The fields in the order the server reads them; a list of pairs keeps that order on the wire. */
export function newVisitRequest(input: NewVisitRequestInput): FormFields {
  const client: Array<[string, string]> = input.friend
    ? [['CLIENT_ID', String(input.friend.ID)]]
    : [
        ['CLIENT_NAME', input.name],
        [
          'CLIENT_PHONE',
          input.phoneNotRus
            ? arrangeNotRusPhoneNumber(input.notRusPhone)
            : arrangePhoneNumber(input.rusPhone),
        ],
      ];
  return [
    ...client,
    ['DESCRIPTION', input.description],
    ['DATE', getDateTimeMinuteString(input.when)],
    ['ADDRESS', JSON.stringify(input.address)],
    [NOTIFY_KEY, input.disableNotifications ? '1' : '0'],
  ];
}

export type CreateOutcome = { created: true; visitId: string } | { created: false };

/** Whether the answer says the visit was made, and its number. */
export function createOutcome(answer: unknown): CreateOutcome {
  const result = isJsonObject(answer) ? answer.result : undefined;
  if (!isJsonObject(result) || result.success !== true) return { created: false };
  const id = result.VISIT_ID;
  return {
    created: true,
    visitId: typeof id === 'number' || typeof id === 'string' ? String(id) : '',
  };
}
