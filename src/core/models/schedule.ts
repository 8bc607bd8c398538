import { Fields } from './readFields';

/** A weekly time window in which the volunteer can visit. */
export interface Schedule {
  /** Hours and minutes, "HH:mm". */
  time_from: string;
  time_to: string;
  /** Week-day names as given by `weekDaysNames()`. */
  days_of_the_week: string[];
}

export interface ScheduleJson {
  time_from: string;
  time_to: string;
  days_of_the_week: string[];
}

export const Schedule = {
  fromJson(json: unknown, path = ''): Schedule {
    const f = Fields.of('Schedule', json, path);
    return {
      time_from: f.text('time_from'),
      time_to: f.text('time_to'),
      days_of_the_week: f.textList('days_of_the_week'),
    };
  },

  toJson(s: Schedule): ScheduleJson {
    return {
      time_from: s.time_from,
      time_to: s.time_to,
      days_of_the_week: [...s.days_of_the_week],
    };
  },
};

/** A fresh schedule 00:00 - 00:00 with no days. */
export function emptySchedule(): Schedule {
  return { time_from: '00:00', time_to: '00:00', days_of_the_week: [] };
}
