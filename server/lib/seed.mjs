// @ts-check
// Fills a fresh database from the data modules in ../seed. Dates are laid out relative to
// the seeding moment, so upcoming visits lie ahead and late ones just behind.
import fs from 'node:fs';
import path from 'node:path';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../seed/accounts.mjs';
import { ADDRESSES } from '../seed/addresses.mjs';
import { DEFAULT_APP_INFO } from '../seed/appInfo.mjs';
import {
  ACTIVITIES,
  CHECKLIST,
  GIFT_SERVICES,
  GROUPS,
  SERVICES,
  SOURCES,
} from '../seed/options.mjs';
import {
  FEMALE_NAMES,
  LANDLINE_PREFIX,
  MALE_NAMES,
  PATRONYMICS,
  PHONE_PREFIXES,
  SURNAMES,
} from '../seed/people.mjs';
import { CANCEL_REASONS, GIFTS, REPORTS, REQUESTS } from '../seed/requests.mjs';
import { SCENARIOS } from '../seed/scenarios.mjs';
import { recreateSchema, writeSetting } from './db.mjs';
import { visitPicture } from './pictures.mjs';
import { randomSource } from './random.mjs';
import { hashPassword, randomName } from './secrets.mjs';
import { DAY_MS, HOUR_MS, MINUTE_MS, localMidnight } from './time.mjs';

/** @typedef {import('./db.mjs').Db} Db */
/** @typedef {import('../seed/scenarios.mjs').AddressChoice} AddressChoice */
/** @typedef {import('../seed/scenarios.mjs').HeldVisit} HeldVisit */

// Hashing is slow on purpose; tests reset often, so each password is hashed once per process.
/** @type {Map<string, string>} */
const hashCache = new Map();
/** @param {string} password */
function cachedHash(password) {
  // The salt is drawn inside hashPassword, so accounts sharing a password get the same stored
  // string for the life of the process.
  let hash = hashCache.get(password);
  if (!hash) {
    hash = hashPassword(password);
    hashCache.set(password, hash);
  }
  return hash;
}

export const SCENARIO_NAMES = Object.keys(SCENARIOS);

/**
 * Wipes the database and the uploaded files and seeds the named scenario.
 * @param {Db} db
 * @param {{ uploadsDir: string, scenario?: string, now: number, suggestionsKey: string }} options
 */
export function seedDatabase(db, { uploadsDir, scenario = 'default', now, suggestionsKey }) {
  // The name is looked up before anything is wiped, so a misspelt scenario throws and leaves the
  // old data in place.
  const plan = SCENARIOS[scenario];
  if (!plan) throw new Error(`unknown scenario "${scenario}"`);
  recreateSchema(db);
  // With force, a folder that does not exist yet is no error. File removal is outside the
  // transaction below and cannot be rolled back.
  fs.rmSync(uploadsDir, { recursive: true, force: true });
  fs.mkdirSync(uploadsDir, { recursive: true });
  // db.transaction returns a function, hence the trailing call. If run throws part-way, the
  // inserted rows are rolled back together. The work has to stay synchronous, because the
  // transaction ends when the callback returns.
  db.transaction(() => new Seeder(db, uploadsDir, now).run(plan, suggestionsKey))();
}

/**
 * One instance serves one seeding and carries its id counters, address cursor and random source.
 * Most values are drawn from that shared source, so adding, removing or reordering a draw changes
 * the data produced after it. File names, invite codes and password salts come from crypto instead
 * and differ on each run.
 */
class Seeder {
  /**
   * @param {Db} db
   * @param {string} uploadsDir
   * @param {number} now
   */
  constructor(db, uploadsDir, now) {
    this.db = db;
    this.uploadsDir = uploadsDir;
    this.now = now;
    this.random = randomSource(20250501);
    // Ids are assigned here and not by SQLite, counting up by one: the first client is 7001, the
    // second 7002. The tables are recreated beforehand, so a new run can start from the same
    // numbers.
    this.nextClientId = 7001;
    this.nextVisitId = 20001;
    this.nextPhotoId = 9001;
    // Holds positions in ADDRESSES, not the addresses. The comparator ignores its arguments and
    // answers with a random sign, which mixes the order. Sorting uses up draws too, so a longer or
    // shorter address list also shifts the names, dates and phones drawn later.
    this.addressOrder = ADDRESSES.map((_, i) => i).sort(() => this.random.next() - 0.5);
    this.addressCursor = 0;
    // Preparing a statement needs its table to exist, so a Seeder can be built only after
    // recreateSchema has run.
    this.statements = {
      client: db.prepare(
        'INSERT INTO clients (id, name, last_name, phones, address) VALUES (?, ?, ?, ?, ?)',
      ),
      visit:
        db.prepare(`INSERT INTO visits (id, client_id, created_at, date_at, address, description, state,
        volunteer_id, meeting_scheduled, chosen_from_free, created_by_volunteer, notification_disabled,
        checklist, activities, report, cancel_reason, finished_at, canceled_at, invite_code)
        VALUES (@id, @client_id, @created_at, @date_at, @address, @description, @state, @volunteer_id,
        @meeting_scheduled, @chosen_from_free, @created_by_volunteer, @notification_disabled, @checklist,
        @activities, @report, @cancel_reason, @finished_at, @canceled_at, @invite_code)`),
      service: db.prepare(
        'INSERT INTO visit_services (visit_id, service_id, gift_name, finished_at) VALUES (?, ?, ?, ?)',
      ),
      photo:
        db.prepare(`INSERT INTO photos (id, volunteer_id, visit_id, file_name, mime, size, uploaded_at)
        VALUES (?, ?, ?, ?, 'image/png', ?, ?)`),
    };
  }

  /**
   * @param {import('../seed/scenarios.mjs').Scenario} plan
   * @param {string} suggestionsKey
   */
  run(plan, suggestionsKey) {
    // Accounts come before visits because friends, photos and held visits refer to volunteer rows.
    this.seedReferenceData();
    this.seedAccounts();
    // Later spreads win, and only at the top level: a scenario whose appInfo has its own tokens
    // object replaces the whole object, suggestions key included.
    writeSetting(this.db, 'app_info', {
      ...DEFAULT_APP_INFO,
      tokens: { ...DEFAULT_APP_INFO.tokens, DaDataSuggestions: suggestionsKey },
      ...plan.appInfo,
    });
    // Free visits take the first visit ids. With 10 of them, 20001 to 20010 are used and the first
    // held visit becomes 20011.
    this.seedFreeVisits(plan);
    for (const account of DEMO_ACCOUNTS) {
      const held = plan.volunteers[account.key];
      if (held) this.seedHeldVisits(account.volunteerId, held);
    }
  }

  seedReferenceData() {
    const group = this.db.prepare('INSERT INTO groups (id, name) VALUES (?, ?)');
    for (const g of GROUPS) group.run(g.id, g.name);
    const option = this.db.prepare(
      'INSERT INTO options (kind, value, label, position) VALUES (?, ?, ?, ?)',
    );
    /** @type {[string, import('../seed/options.mjs').Option[]][]} */
    const lists = [
      ['SERVICE', SERVICES],
      ['SOURCE', SOURCES],
      ['ACTIVITY', ACTIVITIES],
      ['CHECKLIST', CHECKLIST],
    ];
    // The position is the index in the seed array, from 0, so reordering an array reorders its
    // options. A value may recur under another kind but not within one, since (kind, value) is the
    // primary key.
    for (const [kind, list] of lists) list.forEach((o, i) => option.run(kind, o.value, o.label, i));
  }

  seedAccounts() {
    const user = this.db
      .prepare(`INSERT INTO users (id, login, password_hash, name, last_name, birthdate, address,
      main_phone, score, gender, group_id) VALUES (@id, @login, @hash, @name, @last_name, @birthdate, @address,
      @phone, @score, @gender, @group_id)`);
    const volunteer = this.db
      .prepare(`INSERT INTO volunteers (id, user_id, status, title, phone_to_show, group_id,
      hours_per_week, visits_limit_list_id, source_list_id, regularity_list_id, schedule) VALUES (@id, @user_id,
      @status, @title, @phone_to_show, @group_id, @hours, @limit, @source, @regularity, @schedule)`);
    for (const a of DEMO_ACCOUNTS) {
      // The user row goes in first because volunteers.user_id refers to it. The entity column is
      // left to its schema default.
      user.run({
        id: a.userId,
        login: a.login,
        hash: cachedHash(DEMO_PASSWORD),
        name: a.name,
        last_name: a.lastName,
        birthdate: a.birthdate,
        address: a.address,
        phone: a.phone,
        score: a.score,
        gender: a.gender,
        group_id: a.group,
      });
      // These columns are NOT NULL, and an explicit null would not fall back to the column
      // default, so missing values are written as '' or 0.
      volunteer.run({
        id: a.volunteerId,
        user_id: a.userId,
        status: a.status,
        title: `${a.name} ${a.lastName}`,
        phone_to_show: a.phoneToShow ?? '',
        group_id: a.group,
        hours: a.hoursPerWeek ?? '',
        limit: a.visitsLimit ?? 0,
        source: a.source ?? 0,
        regularity: a.regularity ?? 0,
        schedule: JSON.stringify(a.schedule ?? []),
      });
    }
  }

  /**
   * The address object of a visit, as JSON text, or '' for the empty address.
   * @param {AddressChoice | undefined} choice
   */
  addressFor(choice) {
    if (choice === 'empty') return '';
    // A number picks a fixed address and leaves the cursor alone; other choices take the next one
    // in the mixed order. Both wrap round: with 40 addresses, the 41st taken from the order
    // repeats the first, and the number 43 means address 3.
    const index =
      typeof choice === 'number'
        ? choice
        : this.addressOrder[this.addressCursor++ % ADDRESSES.length];
    // Copied because the coordinates may be cleared below; changing the shared entry would carry
    // the nulls into later visits and later seedings in the same process.
    const suggestion = structuredClone(ADDRESSES[index % ADDRESSES.length]);
    if (choice === 'no-coordinates') {
      suggestion.data.geo_lat = null;
      suggestion.data.geo_lon = null;
    }
    if (choice === 'no-data') {
      return JSON.stringify({
        value: suggestion.value,
        unrestricted_value: suggestion.unrestricted_value,
      });
    }
    return JSON.stringify(suggestion);
  }

  /**
   * @param {string} address JSON text or ''
   * @param {{ foreignPhone?: boolean, noPhone?: boolean, noAddress?: boolean }} [traits]
   */
  newClient(address, traits = {}) {
    const r = this.random;
    // Drawn once and used for all the name parts, so that first name, patronymic and surname agree
    // in gender.
    const female = r.chance(0.7);
    const [maleSurname, femaleSurname] = r.pick(SURNAMES);
    const [malePatronymic, femalePatronymic] = r.pick(PATRONYMICS);
    const name = `${r.pick(female ? FEMALE_NAMES : MALE_NAMES)} ${female ? femalePatronymic : malePatronymic}`;
    /** @type {string[]} */
    const phones = [];
    // foreignPhone wins over noPhone. Of the ordinary clients about 5% get no number, and 12% of
    // the rest get a landline as a second one. The range keeps the drawn part at seven digits.
    if (traits.foreignPhone) phones.push(`+97254${r.int(1000000, 9999999)}`);
    else if (!traits.noPhone && r.chance(0.95)) {
      phones.push(`${r.pick(PHONE_PREFIXES)}${r.int(1000000, 9999999)}`);
      if (r.chance(0.12)) phones.push(`${LANDLINE_PREFIX}${r.int(1000000, 9999999)}`);
    }
    const id = this.nextClientId++;
    // A client without an address is stored with null, even when the caller goes on to use the
    // address text for a visit.
    this.statements.client.run(
      id,
      name,
      female ? femaleSurname : maleSurname,
      JSON.stringify(phones),
      traits.noAddress || address === '' ? null : address,
    );
    return id;
  }

  /**
   * A time of day between 9:00 and 19:30 on the half hour, `days` days from today.
   * @param {number} days
   */
  dayAt(days) {
    // Half hours are counted from midnight: 18 gives 540 minutes, or 9:00, and 39 gives 1170
    // minutes, or 19:30. Negative days lie in the past.
    return localMidnight(this.now, days) + this.random.int(18, 39) * 30 * MINUTE_MS;
  }

  /**
   * @param {Record<string, unknown> & { client_id: number, date_at: number | null, address: string, request: number }} v
   */
  insertVisit(v) {
    const r = this.random;
    const request = REQUESTS[v.request % REQUESTS.length];
    const id = this.nextVisitId++;
    // Creation falls 2 to 20 days before the visit, but at least an hour before now, and then up
    // to 10 hours earlier. For a visit 10 days ahead and a draw of 4, the result would be 6 days
    // ahead, so the hour-ago limit applies; a further 90 minutes makes it two and a half hours
    // ago. An undated visit counts back from now.
    const createdAt =
      Math.min(this.now - HOUR_MS, (v.date_at ?? this.now) - r.int(2, 20) * DAY_MS) -
      r.int(0, 600) * MINUTE_MS;
    // SQLite has no boolean type, so flags become 0 or 1. An absent checklist is stored as null,
    // while an empty array would be stored as '[]'.
    this.statements.visit.run({
      id,
      client_id: v.client_id,
      created_at: createdAt,
      date_at: v.date_at,
      address: v.address,
      description: request.text,
      state: v.state,
      volunteer_id: v.volunteer_id ?? null,
      meeting_scheduled: v.meeting_scheduled ? 1 : 0,
      chosen_from_free: v.chosen_from_free ? 1 : 0,
      created_by_volunteer: v.created_by_volunteer ? 1 : 0,
      notification_disabled: v.notification_disabled ? 1 : 0,
      checklist: v.checklist ? JSON.stringify(v.checklist) : null,
      activities: v.activities ? JSON.stringify(v.activities) : null,
      report: v.report ?? '',
      cancel_reason: v.cancel_reason ?? null,
      finished_at: v.finished_at ?? null,
      canceled_at: v.canceled_at ?? null,
      invite_code: v.invite ? randomName(6) : null,
    });
    for (const service of request.services) {
      // Only gift services of a finished visit get a gift and a finishing time; other services
      // keep null in both, even when the visit is finished.
      const done = v.state === 'FINISHED' && GIFT_SERVICES.includes(service);
      this.statements.service.run(
        id,
        service,
        done ? r.pick(GIFTS) : null,
        done ? v.finished_at : null,
      );
    }
    return id;
  }

  /**
   * @param {number} visitId
   * @param {number} volunteerId
   * @param {number} count
   */
  addPhotos(visitId, volunteerId, count) {
    for (let i = 0; i < count; i++) {
      const id = this.nextPhotoId++;
      const png = visitPicture(id);
      // 12 random bytes give 24 hex characters, which keeps names distinct for the UNIQUE
      // file_name column.
      const fileName = `${randomName()}.png`;
      fs.writeFileSync(path.join(this.uploadsDir, fileName), png);
      this.statements.photo.run(id, volunteerId, visitId, fileName, png.length, this.now - DAY_MS);
    }
  }

  /** @param {import('../seed/scenarios.mjs').Scenario} plan */
  seedFreeVisits(plan) {
    // Matched by index: entry 0 shapes the first free visit, and visits past the end of the list
    // get an ordinary address.
    const special = plan.freeSpecial ?? [];
    let previous = '';
    for (let i = 0; i < plan.freeVisits; i++) {
      const choice = special[i]?.address;
      // The repeated text gives two visits at one address, each still with its own client. On the
      // first visit there is nothing to repeat, so the address is ''.
      const address = choice === 'same-as-previous' ? previous : this.addressFor(choice);
      previous = address;
      // Properties are evaluated top to bottom and most of them draw random values, so even
      // swapping two lines here changes the seeded data.
      this.insertVisit({
        client_id: this.newClient(address),
        date_at: this.dayAt(this.random.int(1, 30)),
        address,
        state: 'FREE',
        request: this.random.int(0, REQUESTS.length - 1),
        invite: this.random.chance(0.3),
      });
    }
  }

  /**
   * @param {number} volunteerId
   * @param {import('../seed/scenarios.mjs').VolunteerVisits} held
   */
  seedHeldVisits(volunteerId, held) {
    const r = this.random;
    const friendStatement = this.db.prepare(
      'INSERT INTO friends (volunteer_id, client_id) VALUES (?, ?)',
    );
    /** @type {{ id: number, address: string }[]} */
    const friends = [];
    // The third, fifth and sixth friends are the special cases, so a scenario needs at least six
    // friends to show all three.
    for (let i = 0; i < (held.friends ?? 0); i++) {
      const address = this.addressFor(undefined);
      const id = this.newClient(address, {
        foreignPhone: i === 2,
        noPhone: i === 4,
        noAddress: i === 5,
      });
      friendStatement.run(volunteerId, id);
      friends.push({ id, address });
    }

    /** @param {HeldVisit} h */
    const takenVisit = (h) => {
      // A friend visit goes to the first friend and ignores h.address. If the volunteer has no
      // friends, it falls back to a new client.
      const address = h.friend && friends[0] ? friends[0].address : this.addressFor(h.address);
      const clientId = h.friend && friends[0] ? friends[0].id : this.newClient(address);
      // Zero means today, so only null or undefined leaves the visit undated. With inDays 1 and no
      // hour, the visit is tomorrow at 12:00 local time.
      const dateAt =
        h.inDays === null || h.inDays === undefined
          ? null
          : localMidnight(this.now, h.inDays) + (h.hour ?? 12) * HOUR_MS;
      const id = this.insertVisit({
        client_id: clientId,
        date_at: dateAt,
        address,
        state: 'TAKEN',
        volunteer_id: volunteerId,
        meeting_scheduled: h.scheduled,
        chosen_from_free: h.fromFree,
        created_by_volunteer: h.createdByVolunteer,
        notification_disabled: h.notificationsDisabled,
        request: h.request ?? 0,
        invite: h.invite,
        report: h.saved?.report,
        checklist: h.saved?.checklist,
        activities: h.saved?.activities,
      });
      if (h.saved) this.addPhotos(id, volunteerId, h.saved.photos);
    };
    // Both lists are handled alike; a visit is late only through the inDays its scenario gives.
    for (const h of held.upcoming ?? []) takenVisit(h);
    for (const h of held.late ?? []) takenVisit(h);

    for (let i = 0; i < (held.finished ?? 0); i++) {
      // Math.max avoids a remainder by zero, which would be NaN. With 6 friends, visits 0 to 11 go
      // round them twice and visit 12 is the first with a new client.
      const friend = friends[i % Math.max(1, friends.length)];
      const useFriend = friend && i < friends.length * 2;
      const address = useFriend ? friend.address : this.addressFor(undefined);
      const request = r.int(0, REQUESTS.length - 1);
      // At least two days back, so even a 19:30 start plus 4 hours finishes in the past.
      const dateAt = this.dayAt(-r.int(2, 390));
      // Both picks may be the same item, so the Set leaves one or two values.
      const checklist = [...new Set([r.pick(CHECKLIST).value, r.pick(CHECKLIST).value])].sort();
      const id = this.insertVisit({
        client_id: useFriend ? friend.id : this.newClient(address),
        date_at: dateAt,
        address,
        state: 'FINISHED',
        volunteer_id: volunteerId,
        meeting_scheduled: true,
        chosen_from_free: r.chance(0.6),
        request,
        checklist,
        activities: r.chance(0.6) ? [r.pick(ACTIVITIES).value] : null,
        report: r.pick(REPORTS),
        finished_at: dateAt + r.int(1, 4) * HOUR_MS,
      });
      if (i < (held.finishedWithPhotos ?? 0)) this.addPhotos(id, volunteerId, r.int(1, 3));
    }

    for (let i = 0; i < (held.canceled ?? 0); i++) {
      const address = this.addressFor(undefined);
      const dateAt = this.dayAt(r.int(-60, 10));
      // Cancelling falls a day before the visit but no later than an hour ago: a visit 5 days
      // ahead counts as cancelled an hour ago. Since insertVisit puts creation at least 2 days
      // before the date and an hour before now, it never falls after the cancelling.
      this.insertVisit({
        client_id: this.newClient(address),
        date_at: dateAt,
        address,
        state: 'CANCELED',
        volunteer_id: volunteerId,
        meeting_scheduled: r.chance(0.5),
        chosen_from_free: r.chance(0.5),
        request: r.int(0, REQUESTS.length - 1),
        cancel_reason: CANCEL_REASONS[i % CANCEL_REASONS.length],
        canceled_at: Math.min(this.now - HOUR_MS, dateAt - DAY_MS),
      });
    }
  }
}
