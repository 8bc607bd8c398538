// @ts-check
// Times are milliseconds since the epoch; lists and address objects are JSON texts.

export const SCHEMA_VERSION = 1;

/**
 * Order matters: a table stands before each table it REFERENCES, so photos comes before visits,
 * visits before clients and volunteers, and volunteers before users. Going through the list from
 * the top, rows that point at others are gone before the rows they point at, which foreign key
 * checks require. A table added to SCHEMA_SQL needs a place here as well, above whatever it refers
 * to.
 */
export const TABLES = [
  'visit_events',
  'photos',
  'visit_services',
  'visits',
  'friends',
  'clients',
  'options',
  'portal_sessions',
  'tokens',
  'volunteers',
  'users',
  'groups',
  'settings',
];

/**
 * Several plain CREATE statements in one text, so it has to be executed as a script on a database
 * that holds none of these tables. Referenced tables are created first, roughly the reverse of
 * TABLES. Some links are not enforced: group_id uses 0 for no group, and service_id cannot point
 * at options, whose key is the pair (kind, value). Flags are integers 0 or 1. A null date_at means
 * a visit without a date, and a visit without an address holds '' where a client may hold null.
 * NOCASE on login folds ASCII letters only, so Cyrillic logins stay case-sensitive.
 */
export const SCHEMA_SQL = `
CREATE TABLE groups (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  login TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  entity TEXT NOT NULL DEFAULT 'CONTACT',
  name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  birthdate TEXT,
  address TEXT NOT NULL DEFAULT '',
  main_phone TEXT NOT NULL DEFAULT '',
  score INTEGER NOT NULL DEFAULT 0,
  gender TEXT,
  group_id INTEGER NOT NULL DEFAULT 0,
  deleted_at INTEGER
);
CREATE TABLE volunteers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  status TEXT NOT NULL CHECK (status IN ('WAIT_CONFIRMATION','WORK','REJECTED','WORK_FINISHED','NOT_REGISTERED')),
  title TEXT NOT NULL DEFAULT '',
  phone_to_show TEXT NOT NULL DEFAULT '',
  group_id INTEGER NOT NULL DEFAULT 0,
  hours_per_week TEXT NOT NULL DEFAULT '',
  visits_limit_list_id INTEGER NOT NULL DEFAULT 0,
  source_list_id INTEGER NOT NULL DEFAULT 0,
  regularity_list_id INTEGER NOT NULL DEFAULT 0,
  schedule TEXT NOT NULL DEFAULT '[]'
);
CREATE TABLE tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE TABLE portal_sessions (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE options (
  kind TEXT NOT NULL CHECK (kind IN ('SERVICE','SOURCE','ACTIVITY','CHECKLIST')),
  value INTEGER NOT NULL,
  label TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (kind, value)
);
CREATE TABLE clients (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  last_name TEXT NOT NULL DEFAULT '',
  phones TEXT NOT NULL DEFAULT '[]',
  address TEXT
);
CREATE TABLE friends (
  volunteer_id INTEGER NOT NULL REFERENCES volunteers(id),
  client_id INTEGER NOT NULL REFERENCES clients(id),
  PRIMARY KEY (volunteer_id, client_id)
);
CREATE TABLE visits (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id),
  created_at INTEGER NOT NULL,
  date_at INTEGER,
  address TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL CHECK (state IN ('FREE','TAKEN','FINISHED','CANCELED')),
  volunteer_id INTEGER REFERENCES volunteers(id),
  meeting_scheduled INTEGER NOT NULL DEFAULT 0,
  chosen_from_free INTEGER NOT NULL DEFAULT 0,
  created_by_volunteer INTEGER NOT NULL DEFAULT 0,
  notification_disabled INTEGER NOT NULL DEFAULT 0,
  checklist TEXT,
  activities TEXT,
  report TEXT NOT NULL DEFAULT '',
  cancel_reason TEXT,
  finished_at INTEGER,
  canceled_at INTEGER,
  invite_code TEXT
);
CREATE INDEX visits_by_state ON visits (state, volunteer_id, date_at);
CREATE TABLE visit_services (
  id INTEGER PRIMARY KEY,
  visit_id INTEGER NOT NULL REFERENCES visits(id),
  service_id INTEGER NOT NULL,
  gift_name TEXT,
  finished_at INTEGER
);
CREATE TABLE photos (
  id INTEGER PRIMARY KEY,
  volunteer_id INTEGER NOT NULL REFERENCES volunteers(id),
  visit_id INTEGER REFERENCES visits(id),
  file_name TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  uploaded_at INTEGER NOT NULL
);
CREATE TABLE visit_events (
  id INTEGER PRIMARY KEY,
  visit_id INTEGER NOT NULL,
  at INTEGER NOT NULL,
  kind TEXT NOT NULL,
  volunteer_id INTEGER,
  client_notified INTEGER,
  text TEXT
);
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;
