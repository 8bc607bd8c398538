import { Fields } from './readFields';
import { Schedule } from './schedule';
import type { ScheduleJson } from './schedule';
import { markUnread } from './unread';

/** The volunteer's registration state; only WORK opens the home screen. */
export const VolunteerStatus = {
  WAIT_CONFIRMATION: 'WAIT_CONFIRMATION',
  WORK: 'WORK',
  REJECTED: 'REJECTED',
  WORK_FINISHED: 'WORK_FINISHED',
  NOT_REGISTERED: 'NOT_REGISTERED',
} as const;
export type VolunteerStatus = (typeof VolunteerStatus)[keyof typeof VolunteerStatus];

/** The members in their order. */
const VOLUNTEER_STATUSES: readonly VolunteerStatus[] = Object.freeze([
  VolunteerStatus.WAIT_CONFIRMATION,
  VolunteerStatus.WORK,
  VolunteerStatus.REJECTED,
  VolunteerStatus.WORK_FINISHED,
  VolunteerStatus.NOT_REGISTERED,
]);

function isVolunteerStatus(value: unknown): value is VolunteerStatus {
  return typeof value === 'string' && (VOLUNTEER_STATUSES as readonly string[]).includes(value);
}

export interface ZvVolunteer {
  ID: number;
  STATUS: VolunteerStatus;
  TITLE: string;
  PHONE_TO_SHOW: string;
  GROUP: number;
  GROUP_NAME: string;
  HOURS_PER_WEEK: string;
  VISITS_LIMIT_LIST_ID: number;
  SOURCE_LIST_ID: number;
  REGULARITY_LIST_ID: number;
  SCHEDULE: Schedule[];
}

/** The written form; the status is written as its member name. */
interface ZvVolunteerJson extends Omit<ZvVolunteer, 'SCHEDULE'> {
  SCHEDULE: ScheduleJson[];
}

export const ZvVolunteer = {
  fromJson(json: unknown): ZvVolunteer {
    const f = Fields.of('ZvVolunteer', json);
    const schedules = f
      .list('SCHEDULE')
      .map((s, i) => Schedule.fromJson(s, `${f.name('SCHEDULE')}[${i}]`));
    const id = f.int('ID');
    const status = f.raw('STATUS');
    if (!isVolunteerStatus(status)) {
      throw f.error(
        'STATUS',
        typeof status === 'string'
          ? `names no volunteer status ("${status}")`
          : 'must be a status name',
      );
    }
    return {
      ID: id,
      STATUS: status,
      TITLE: f.textOrEmpty('TITLE'),
      PHONE_TO_SHOW: f.textOrEmpty('PHONE_TO_SHOW'),
      GROUP: f.intOr0('GROUP'),
      GROUP_NAME: f.textOrEmpty('GROUP_NAME'),
      HOURS_PER_WEEK: f.textOrEmpty('HOURS_PER_WEEK'),
      VISITS_LIMIT_LIST_ID: f.intOr0('VISITS_LIMIT_LIST_ID'),
      SOURCE_LIST_ID: f.intOr0('SOURCE_LIST_ID'),
      REGULARITY_LIST_ID: f.intOr0('REGULARITY_LIST_ID'),
      SCHEDULE: schedules,
    };
  },

  toJson(v: ZvVolunteer): ZvVolunteerJson {
    return {
      ID: v.ID,
      STATUS: v.STATUS,
      TITLE: v.TITLE,
      PHONE_TO_SHOW: v.PHONE_TO_SHOW,
      GROUP: v.GROUP,
      GROUP_NAME: v.GROUP_NAME,
      HOURS_PER_WEEK: v.HOURS_PER_WEEK,
      VISITS_LIMIT_LIST_ID: v.VISITS_LIMIT_LIST_ID,
      SOURCE_LIST_ID: v.SOURCE_LIST_ID,
      REGULARITY_LIST_ID: v.REGULARITY_LIST_ID,
      SCHEDULE: v.SCHEDULE.map(Schedule.toJson),
    };
  },
};

/** A fresh volunteer who has never applied (ID 0, NOT_REGISTERED). */
export function emptyVolunteer(): ZvVolunteer {
  return {
    ID: 0,
    STATUS: VolunteerStatus.NOT_REGISTERED,
    TITLE: '',
    PHONE_TO_SHOW: '',
    GROUP: 0,
    GROUP_NAME: '',
    HOURS_PER_WEEK: '',
    VISITS_LIMIT_LIST_ID: 0,
    SOURCE_LIST_ID: 0,
    REGULARITY_LIST_ID: 0,
    SCHEDULE: [],
  };
}

/** The stand-in for a volunteer record the server did not give (see `markUnread`). */
export function unreadVolunteer(reported: boolean): ZvVolunteer {
  return markUnread(emptyVolunteer(), reported);
}
