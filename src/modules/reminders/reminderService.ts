/**
 * Keeps the phone's scheduled reminders in line with the server's upcoming visits: after every
 * full refresh, after a meeting is agreed, when the lead time changes, and empties them at
 * sign-out and account deletion.
 */
import { contactProvider } from '#/core/domain/contactProvider';
import { tr } from '#/core/i18n/i18n';
import { navKey } from '#/core/navigation/navigator';
import type { Navigator } from '#/core/navigation/navigator';
import { ROUTES } from '#/core/navigation/routeNames';
import { debugLog } from '#/core/base/debugLog';
import { Store, lazyStore } from '#/core/store/store';
import { showAlertDialog } from '#/core/widgets/dialogs';
import { platform } from '#/platform';
import type { NoticePermission, ScheduledNotice } from '#/platform';
import { visitLists } from '#/modules/visits/model';
import type { ZvVisit } from '#/core/models';
import { DEFAULT_LEAD, LEAD_CHOICES, reconcileReminders } from './reminderPlan';
import type { LeadMinutes, Reminder, ReminderTexts, UpcomingSnapshot } from './reminderPlan';

export const LEAD_PREF_KEY = 'reminder_lead_minutes';
export const REFUSED_PREF_KEY = 'reminder_permission_refused';

/** The reminder texts in the current language. */
function reminderTexts(): ReminderTexts {
  return {
    title: tr('reminderPrivateTitle'),
    body: tr('reminderPrivateBody'),
    moscowOnly: tr('reminderMoscowTime'),
    localAndMoscow: tr('reminderLocalAndMoscow'),
  };
}

/** Screens on which the app is not yet the volunteer's: nothing is asked or opened over them. */
const LOCKED_SCREENS: readonly string[] = [
  ROUTES.splash,
  ROUTES.auth,
  ROUTES.createPin,
  ROUTES.signInForm,
  ROUTES.signOut,
  ROUTES.welcome,
];

/** Signed in, past the PIN, on the home shell or a screen above it. */
export function appIsOpenToVolunteer(nav: Navigator = navKey.currentState): boolean {
  const top = nav.topScreenName;
  if (!top || LOCKED_SCREENS.includes(top)) return false;
  return nav.entries.some((e) => e.kind === 'screen' && e.name === ROUTES.home);
}

/** Resolves once the app is open to the volunteer (at once when it is). */
export function whenOpenToVolunteer(nav: Navigator = navKey.currentState): Promise<void> {
  if (appIsOpenToVolunteer(nav)) return Promise.resolve();
  return new Promise((resolve) => {
    const unsubscribe = nav.subscribe(() => {
      if (!appIsOpenToVolunteer(nav)) return;
      unsubscribe();
      resolve();
    });
  });
}

/**
 * The short explanation before the platform's own question. Resolves true for "allow", false
 * for "not now", and undefined when it was closed some other way (nothing is remembered then).
 */
function explainReminders(): Promise<boolean | undefined> {
  return showAlertDialog({
    title: tr('remindersExplainTitle'),
    message: tr('remindersExplainText'),
    dismissLabel: 'remindersAllow',
    dismissAction: () => navKey.currentState.pop(true),
    confirmLabel: 'remindersNotNow',
    confirmAction: () => navKey.currentState.pop(false),
  }) as Promise<boolean | undefined>;
}

function toReminder(n: ScheduledNotice): Reminder {
  return { id: n.id, visitId: n.visitId, at: n.at, title: n.title, body: n.body };
}

export interface ReminderServiceDeps {
  now(): number;
  /** The phone's time zone; undefined: the runtime's own. */
  phoneZone?: string;
  explain(): Promise<boolean | undefined>;
  whenOpen(): Promise<void>;
  hasSession(): boolean;
}

const defaultDeps: ReminderServiceDeps = {
  now: () => Date.now(),
  explain: explainReminders,
  whenOpen: () => whenOpenToVolunteer(),
  hasSession: () => contactProvider().accessToken !== '',
};

/**
 * The reminders' settings and their one keeper. Changes run one after another, so two refreshes
 * never schedule over each other; a sign-out ends whatever is under way.
 */
export class ReminderService extends Store {
  lead: LeadMinutes = DEFAULT_LEAD;
  /** The volunteer said "not now", or the platform's question was answered no. */
  refused = false;
  permission: NoticePermission = 'prompt';
  loaded = false;
  private queue: Promise<unknown> = Promise.resolve();
  private generation = 0;
  private asking: Promise<boolean> | null = null;
  private lastSnapshot: UpcomingSnapshot | null = null;

  constructor(private readonly deps: ReminderServiceDeps = defaultDeps) {
    super();
  }

  private notices() {
    return platform().loadNotifications();
  }

  private async platformPermission(): Promise<NoticePermission> {
    return (await this.notices()).permission();
  }

  /** Reads the saved choices and the permission; the settings row shows them. */
  load(): Promise<void> {
    return this.run(() => this.ensureLoaded());
  }

  private async ensureLoaded(): Promise<void> {
    if (this.loaded) return;
    const prefs = platform().preferences;
    const saved = await prefs.get(LEAD_PREF_KEY);
    if (saved !== null && (LEAD_CHOICES as readonly number[]).includes(Number(saved)))
      this.lead = Number(saved) as LeadMinutes;
    this.refused = (await prefs.get(REFUSED_PREF_KEY)) === '1';
    this.permission = await this.platformPermission();
    this.loaded = true;
    this.notify();
  }

  private run<T>(task: () => Promise<T>): Promise<T> {
    const next = this.queue.then(task, task);
    this.queue = next.catch((e: unknown) => debugLog('Reminders failed\n\n', e));
    return next;
  }

  /** After a full refresh: the store now holds what the server sent. */
  syncWithStore(): Promise<void> {
    const store = visitLists();
    const elsewhere = new Set<number>();
    const others = [
      store.freeVisits,
      store.lateVisits,
      store.finishedVisits,
      store.cancelledVisits,
    ];
    for (const list of others) for (const v of list) elsewhere.add(v.ID);
    return this.sync({
      visits: [...store.nextTimeVisits],
      complete: store.visitsTotals.NEXT_TIME <= store.nextTimeVisits.length,
      elsewhere,
    });
  }

  /** One visit's meeting was just agreed: its reminder is set without waiting for a refresh. */
  meetingAgreed(visit: ZvVisit): Promise<void> {
    const upcoming = this.lastSnapshot?.visits.filter((v) => v.ID !== visit.ID) ?? [];
    return this.sync({ visits: [...upcoming, visit], complete: false, elsewhere: new Set() });
  }

  sync(snapshot: UpcomingSnapshot): Promise<void> {
    this.lastSnapshot = snapshot;
    const generation = this.generation;
    return this.run(async () => {
      await this.ensureLoaded();
      if (generation !== this.generation || !this.deps.hasSession()) return;
      const notices = await this.notices();
      const scheduled = (await notices.pending()).map(toReminder);
      const changes = reconcileReminders(
        snapshot,
        scheduled,
        this.lead,
        this.deps.now(),
        reminderTexts(),
        this.deps.phoneZone,
      );
      if (changes.remove.length > 0) await notices.cancel(changes.remove);
      const toSchedule = [...changes.add, ...changes.move];
      if (toSchedule.length === 0) return;
      if (!(await this.mayNotify(generation))) return;
      if (generation !== this.generation || !this.deps.hasSession()) return;
      await (
        await this.notices()
      ).schedule(toSchedule, {
        name: tr('remindersChannelName'),
        description: tr('remindersChannelDescription'),
      });
    });
  }

  /**
   * Whether reminders may be shown, asking first when they never were refused: the app's own
   * explanation, then the platform's question. A refusal is remembered.
   */
  private async mayNotify(generation: number): Promise<boolean> {
    this.setPermission(await this.platformPermission());
    if (this.permission === 'granted') return true;
    if (this.permission === 'denied') {
      await this.setRefused(true);
      return false;
    }
    if (this.refused) return false;
    this.asking ??= this.ask(generation).finally(() => (this.asking = null));
    return this.asking;
  }

  private async ask(generation: number): Promise<boolean> {
    await this.deps.whenOpen();
    if (generation !== this.generation) return false;
    const answer = await this.deps.explain();
    // Closed by a sign-out or the back gesture: no answer to remember.
    if (generation !== this.generation || answer === undefined) return false;
    if (!answer) {
      await this.setRefused(true);
      return false;
    }
    return this.requestPermission();
  }

  private async requestPermission(): Promise<boolean> {
    this.setPermission(await (await this.notices()).requestPermission());
    const granted = this.permission === 'granted';
    await this.setRefused(!granted);
    return granted;
  }

  /**
   * The settings row's "turn on": asks the platform straight away (the row is the explanation)
   * when it still may, and schedules what is due.
   */
  async turnOn(): Promise<NoticePermission> {
    await this.load();
    this.setPermission(await this.platformPermission());
    if (this.permission === 'prompt') await this.requestPermission();
    else if (this.permission === 'granted') await this.setRefused(false);
    if (this.permission === 'granted') await this.resync();
    return this.permission;
  }

  async setLead(lead: LeadMinutes): Promise<void> {
    await this.load();
    this.lead = lead;
    this.notify();
    await platform().preferences.set(LEAD_PREF_KEY, String(lead));
    if (lead !== 0 && this.refused && this.permission !== 'denied') {
      // Choosing a time again is asking for reminders: the platform may still be asked.
      await this.turnOn();
      return;
    }
    await this.resync();
  }

  private resync(): Promise<void> {
    return this.lastSnapshot ? this.sync(this.lastSnapshot) : Promise.resolve();
  }

  /** Sign-out, account deletion: every reminder goes, and whatever was under way stops. */
  async clearAll(): Promise<void> {
    this.generation += 1;
    this.lastSnapshot = null;
    try {
      const notices = await this.notices();
      const pending = await notices.pending();
      if (pending.length > 0) await notices.cancel(pending.map((n) => n.id));
    } catch (e) {
      debugLog('Could not clear the reminders\n\n', e);
    }
  }

  /** The permission as the platform holds it now (the volunteer may have changed it outside). */
  async refreshPermission(): Promise<void> {
    this.setPermission(await this.platformPermission());
    if (this.permission === 'granted' && this.refused) await this.setRefused(false);
  }

  private setPermission(p: NoticePermission): void {
    if (p === this.permission) return;
    this.permission = p;
    this.notify();
  }

  private async setRefused(refused: boolean): Promise<void> {
    if (refused === this.refused) return;
    this.refused = refused;
    this.notify();
    const prefs = platform().preferences;
    if (refused) await prefs.set(REFUSED_PREF_KEY, '1');
    else await prefs.remove(REFUSED_PREF_KEY);
  }
}

export const reminderService = lazyStore(() => new ReminderService());

// The tap handling travels with the keeper: one chunk for both.
