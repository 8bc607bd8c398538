import { weekDaysNames } from '#/core/base/constants';
import { emptyVolunteer } from '#/core/models';
import type { Schedule, ZvVolunteer } from '#/core/models';
import { lazyStore, Store } from '#/core/store/store';

/** Server list item IDs of the regularity choice. */
export const REGULARITY_ALWAYS = 8779;
export const REGULARITY_ONCE = 8780;

/**
 * The signed-in volunteer's record. The profile page edits it in place through the
 * operations below; the edits stay here, unsaved, until the record is replaced.
 */
export class VolunteerProvider extends Store {
  volunteer: ZvVolunteer = emptyVolunteer();

  setVolunteer(volunteer: ZvVolunteer): void {
    this.volunteer = volunteer;
    this.notify();
  }

  /** Can help always (8779) or once (8780). */
  setOnceAlways(always: boolean): void {
    this.volunteer.REGULARITY_LIST_ID = always ? REGULARITY_ALWAYS : REGULARITY_ONCE;
    this.notify();
  }

  setVolunteerFrequency(listId: number): void {
    this.volunteer.VISITS_LIMIT_LIST_ID = listId;
    this.notify();
  }

  setSource(listId: number): void {
    this.volunteer.SOURCE_LIST_ID = listId;
    this.notify();
  }

  addSchedule(schedule: Schedule): void {
    this.volunteer.SCHEDULE.push(schedule);
    this.notify();
  }

  deleteSchedule(position: number): void {
    if (position >= 0 && position < this.volunteer.SCHEDULE.length) {
      this.volunteer.SCHEDULE.splice(position, 1);
    }
    this.notify();
  }

  /**
   * Confirms a time written by the time wheel into `schedule` ("from" writes `time_from`,
   * anything else `time_to`). A schedule that is not in the list changes nothing.
   */
  setHour(schedule: Schedule, which: string): void {
    const target = this.volunteer.SCHEDULE[this.volunteer.SCHEDULE.indexOf(schedule)];
    if (target) {
      if (which === 'from') target.time_from = schedule.time_from;
      else target.time_to = schedule.time_to;
    }
    this.notify();
  }

  /**
   * Ticks (appends) or unticks (removes the first occurrence of) a week day of one schedule.
   * Does not notify: the profile page redraws its own check boxes.
   */
  setSchedDay(schedulePosition: number, dayPosition: number, ticked: boolean): void {
    const schedule = this.volunteer.SCHEDULE[schedulePosition];
    const day = weekDaysNames()[dayPosition];
    if (!schedule || day === undefined) return;
    if (ticked) {
      schedule.days_of_the_week.push(day);
    } else {
      const at = schedule.days_of_the_week.indexOf(day);
      if (at >= 0) schedule.days_of_the_week.splice(at, 1);
    }
  }

  /** Redraws every follower without a change (before the start-time sheet opens). */
  notifyListeners(): void {
    this.notify();
  }

  /** Back to what a fresh start holds (sign-out, account deletion); notifies once. */
  reset(): void {
    this.restore(new VolunteerProvider());
  }
}

export const volunteerProvider = lazyStore(() => new VolunteerProvider());
