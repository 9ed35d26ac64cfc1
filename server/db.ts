// The stand-ins' SQLite database: one file (or ':memory:' in tests) holding the data of both back
// ends. openDatabase creates every table if it is absent; seed/ fills them.
//
// Business-service side: tenants (the tenant databases a broker's requests name as DBName) own
// brokers, estates, listings, customers and what hangs off them. Portal side: cities, the map's
// districts, zones and estates, and the public listings. Every statement that takes a value from
// outside is prepared with parameters.

import Database from 'better-sqlite3'

/**
 * An open better-sqlite3 connection, whose calls are synchronous: a statement has finished, or
 * thrown, by the time the call returns, so a long query holds up the whole event loop. The alias
 * lets other modules name the type without importing the library themselves.
 */
export type Db = Database.Database

/** Version of the schema below; a database file written by another version is refused. */
export const SCHEMA_VERSION = 1

/**
 * Run whole on every open. IF NOT EXISTS skips a table that is already there, even when its
 * columns differ, so an edited column never reaches an existing file; raise SCHEMA_VERSION
 * together with such a change. Listings and customers are keyed by tenant plus number, so P1 may
 * exist in two tenants, and rows that hang off them must carry both columns. UNIQUE (db_name,
 * property_id) in claims makes a second claim of the same listing fail until the first row is
 * gone. Notes inside the text are SQL comments, and a backtick there would end the string.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Business service -----------------------------------------------------------------------------

CREATE TABLE IF NOT EXISTS tenants (
  db_name   TEXT PRIMARY KEY,          -- the DBName of every request
  name      TEXT NOT NULL,
  city_name TEXT NOT NULL              -- "cd"
);

CREATE TABLE IF NOT EXISTS departments (
  dept_id   INTEGER PRIMARY KEY,
  db_name   TEXT NOT NULL REFERENCES tenants(db_name),
  dept_name TEXT NOT NULL
);

-- Both account kinds: account_style "1" independent broker, "2" property-management centre.
-- password_hash is "scrypt$N$r$p$salt$hash" (base64 parts) or NULL for records that cannot sign in.
CREATE TABLE IF NOT EXISTS brokers (
  emp_id        TEXT PRIMARY KEY,      -- EmpID
  db_name       TEXT NOT NULL REFERENCES tenants(db_name),
  emp_no        TEXT NOT NULL UNIQUE,  -- employee number, accepted by Login as TelOrEmpNo
  tel           TEXT NOT NULL UNIQUE,  -- mobile number used to sign in
  emp_name      TEXT NOT NULL,
  dept_id       INTEGER REFERENCES departments(dept_id),
  account_style TEXT NOT NULL CHECK (account_style IN ('1', '2')),
  password_hash TEXT,
  photo_key     TEXT NOT NULL DEFAULT '',
  created_at    TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS brokers_db ON brokers(db_name);

CREATE TABLE IF NOT EXISTS districts (
  district_id INTEGER PRIMARY KEY,
  city_name   TEXT NOT NULL,           -- "cd"
  name        TEXT NOT NULL,           -- town
  UNIQUE (city_name, name)
);

CREATE TABLE IF NOT EXISTS areas (
  area_id     INTEGER PRIMARY KEY,
  district_id INTEGER NOT NULL REFERENCES districts(district_id),
  name        TEXT NOT NULL,           -- village
  db_name     TEXT NOT NULL REFERENCES tenants(db_name),
  UNIQUE (district_id, name)
);

CREATE TABLE IF NOT EXISTS estates (
  estate_id     TEXT PRIMARY KEY,      -- EstateID
  db_name       TEXT NOT NULL REFERENCES tenants(db_name),
  estate_name   TEXT NOT NULL,
  city_name     TEXT NOT NULL,         -- display name, "成都"
  district_name TEXT NOT NULL,
  area_id       INTEGER REFERENCES areas(area_id),
  address       TEXT NOT NULL DEFAULT '',
  built_year    INTEGER
);
CREATE INDEX IF NOT EXISTS estates_db_name ON estates(db_name, estate_name);

-- Listings for sale (trade "出售") and for rent ("出租"). Prices in 万元 for both kinds; areas in ㎡.
CREATE TABLE IF NOT EXISTS listings (
  db_name              TEXT NOT NULL REFERENCES tenants(db_name),
  property_id          TEXT NOT NULL,
  seq                  INTEGER NOT NULL,          -- order of entry; ties of hang_date
  trade                TEXT NOT NULL CHECK (trade IN ('出售', '出租')),
  status               TEXT NOT NULL DEFAULT '有效',  -- 有效, 暂缓, 已成交, 无效
  title                TEXT NOT NULL,
  estate_id            TEXT REFERENCES estates(estate_id),
  estate_name          TEXT NOT NULL,
  district_name        TEXT NOT NULL,
  build_no             TEXT NOT NULL DEFAULT '',
  room_no              TEXT NOT NULL DEFAULT '',
  count_f              INTEGER NOT NULL,
  count_t              INTEGER NOT NULL,
  count_w              INTEGER NOT NULL DEFAULT 0,
  count_y              INTEGER NOT NULL DEFAULT 0,
  square               REAL NOT NULL,
  price                REAL NOT NULL,
  single_price         REAL NOT NULL,
  direction            TEXT NOT NULL,
  floor                TEXT NOT NULL,
  floor_all            TEXT NOT NULL,
  property_type        TEXT NOT NULL,             -- structure
  decoration           TEXT NOT NULL,
  property_right       TEXT NOT NULL,             -- 商品房, 房改房, ...
  property_own         TEXT NOT NULL DEFAULT '',  -- 单独所有, 共有, ...
  usage                TEXT NOT NULL,
  source               TEXT NOT NULL DEFAULT '',
  certificate          TEXT NOT NULL DEFAULT '',
  occupy               TEXT NOT NULL DEFAULT '',
  look_way             TEXT NOT NULL DEFAULT '',
  key_no               TEXT NOT NULL DEFAULT '',
  commission           TEXT NOT NULL DEFAULT '',
  payment              TEXT NOT NULL DEFAULT '',
  furniture            TEXT NOT NULL DEFAULT '',
  hand_over_date       TEXT NOT NULL DEFAULT '',
  complete_year        TEXT NOT NULL DEFAULT '',
  flag_mwwy            INTEGER NOT NULL DEFAULT 0 CHECK (flag_mwwy IN (0, 1)),
  flag_wdy             INTEGER NOT NULL DEFAULT 0 CHECK (flag_wdy IN (0, 1)),
  flag_kdk             INTEGER NOT NULL DEFAULT 0 CHECK (flag_kdk IN (0, 1)),
  flag_xsfy            INTEGER NOT NULL DEFAULT 0 CHECK (flag_xsfy IN (0, 1)),
  flag_web             INTEGER NOT NULL DEFAULT 0 CHECK (flag_web IN (0, 1)),
  flag_share           INTEGER NOT NULL DEFAULT 0 CHECK (flag_share IN (0, 1)),
  can_grab             INTEGER NOT NULL DEFAULT 0 CHECK (can_grab IN (0, 1)),  -- offered for claiming
  hang_date            TEXT NOT NULL,             -- YYYY-MM-DD
  owner_name           TEXT NOT NULL DEFAULT '',
  cust_mobile          TEXT NOT NULL DEFAULT '',  -- the owner's mobile
  owner_mobile2        TEXT NOT NULL DEFAULT '',
  owner_mobile3        TEXT NOT NULL DEFAULT '',
  remark               TEXT NOT NULL DEFAULT '',
  property_introduce   TEXT NOT NULL DEFAULT '',
  owner_introduce      TEXT NOT NULL DEFAULT '',
  service_introduce    TEXT NOT NULL DEFAULT '',
  privy                TEXT NOT NULL DEFAULT '',
  change_log           TEXT NOT NULL DEFAULT '',
  reg_emp_id           TEXT REFERENCES brokers(emp_id),
  created_at           TEXT NOT NULL,
  PRIMARY KEY (db_name, property_id)
);
CREATE INDEX IF NOT EXISTS listings_query ON listings(db_name, trade, status, hang_date);
-- A page of a list in its order (newest first), the next number of a tenant, a broker's entries.
CREATE INDEX IF NOT EXISTS listings_list ON listings(db_name, trade, status, hang_date, seq);
CREATE INDEX IF NOT EXISTS listings_seq ON listings(db_name, seq);
CREATE INDEX IF NOT EXISTS listings_registrar ON listings(db_name, reg_emp_id, created_at);

CREATE TABLE IF NOT EXISTS photos (
  photo_id    INTEGER PRIMARY KEY,
  db_name     TEXT NOT NULL,
  property_id TEXT NOT NULL,
  position    INTEGER NOT NULL,          -- 0 is the cover
  photo_key   TEXT NOT NULL UNIQUE,      -- served as /photos/<photo_key>.svg
  FOREIGN KEY (db_name, property_id) REFERENCES listings(db_name, property_id),
  UNIQUE (db_name, property_id, position)
);

-- A broker's claim of a listing (抢房). The listing may lie in another tenant than the broker's.
CREATE TABLE IF NOT EXISTS claims (
  claim_id    INTEGER PRIMARY KEY,
  db_name     TEXT NOT NULL,             -- the listing's tenant
  property_id TEXT NOT NULL,
  emp_id      TEXT NOT NULL REFERENCES brokers(emp_id),
  claimed_at  TEXT NOT NULL,
  FOREIGN KEY (db_name, property_id) REFERENCES listings(db_name, property_id),
  UNIQUE (db_name, property_id)          -- one holder at a time
);
CREATE INDEX IF NOT EXISTS claims_emp ON claims(emp_id);

CREATE TABLE IF NOT EXISTS house_follows (
  follow_id   INTEGER PRIMARY KEY,
  db_name     TEXT NOT NULL,
  property_id TEXT NOT NULL,
  emp_id      TEXT REFERENCES brokers(emp_id),
  follow_type TEXT NOT NULL,
  alert_type  TEXT NOT NULL DEFAULT '',
  content     TEXT NOT NULL,
  follow_date TEXT NOT NULL,             -- YYYY-MM-DD HH:MM
  FOREIGN KEY (db_name, property_id) REFERENCES listings(db_name, property_id)
);
CREATE INDEX IF NOT EXISTS house_follows_listing ON house_follows(db_name, property_id);
CREATE INDEX IF NOT EXISTS house_follows_emp ON house_follows(emp_id, follow_date);

-- Customers (inquiries): people who want to buy ("求购") or rent ("求租").
CREATE TABLE IF NOT EXISTS customers (
  db_name             TEXT NOT NULL REFERENCES tenants(db_name),
  inquiry_id          TEXT NOT NULL,
  seq                 INTEGER NOT NULL,
  inquiry_no          TEXT NOT NULL,
  trade               TEXT NOT NULL CHECK (trade IN ('求购', '求租')),
  status              TEXT NOT NULL DEFAULT '有效',
  is_public           TEXT NOT NULL DEFAULT '私客',  -- 私客, 公客
  cust_name           TEXT NOT NULL,
  cust_mobile         TEXT NOT NULL,
  cust_grade          TEXT NOT NULL DEFAULT '',
  marriage            TEXT NOT NULL DEFAULT '',
  koseki              TEXT NOT NULL DEFAULT '',
  position            TEXT NOT NULL DEFAULT '',
  district_name       TEXT NOT NULL DEFAULT '',
  area_id             TEXT NOT NULL DEFAULT '',
  price_min           REAL NOT NULL DEFAULT 0,
  price_max           REAL NOT NULL DEFAULT 0,
  square_min          REAL NOT NULL DEFAULT 0,
  square_max          REAL NOT NULL DEFAULT 0,
  floor_min           INTEGER,
  floor_max           INTEGER,
  count_f_min         INTEGER,
  count_f             INTEGER,                      -- most bedrooms wanted
  count_t             INTEGER,
  count_w             INTEGER,
  count_y             INTEGER,
  property_type       TEXT NOT NULL DEFAULT '',
  property_usage      TEXT NOT NULL DEFAULT '',
  property_decoration TEXT NOT NULL DEFAULT '',
  property_commission TEXT NOT NULL DEFAULT '',
  inquiry_source      TEXT NOT NULL DEFAULT '',
  reg_emp_id          TEXT REFERENCES brokers(emp_id),
  remark              TEXT NOT NULL DEFAULT '',
  created_at          TEXT NOT NULL,
  PRIMARY KEY (db_name, inquiry_id)
);
-- A page of a list in its order (newest first), the next number and the newest date of a tenant,
-- a broker's entries.
CREATE INDEX IF NOT EXISTS customers_list ON customers(db_name, trade, created_at, seq);
CREATE INDEX IF NOT EXISTS customers_seq ON customers(db_name, seq);
CREATE INDEX IF NOT EXISTS customers_created ON customers(db_name, created_at);
CREATE INDEX IF NOT EXISTS customers_registrar ON customers(db_name, reg_emp_id, created_at);

CREATE TABLE IF NOT EXISTS customer_follows (
  follow_id   INTEGER PRIMARY KEY,
  db_name     TEXT NOT NULL,
  inquiry_id  TEXT NOT NULL,
  emp_id      TEXT REFERENCES brokers(emp_id),
  follow_type TEXT NOT NULL,
  content     TEXT NOT NULL,
  follow_date TEXT NOT NULL,
  FOREIGN KEY (db_name, inquiry_id) REFERENCES customers(db_name, inquiry_id)
);
CREATE INDEX IF NOT EXISTS customer_follows_customer ON customer_follows(db_name, inquiry_id);
CREATE INDEX IF NOT EXISTS customer_follows_emp ON customer_follows(emp_id, follow_date);

-- The followed areas of a broker, stored as the one text the client reads and writes whole.
CREATE TABLE IF NOT EXISTS focus_areas (
  emp_id      TEXT PRIMARY KEY REFERENCES brokers(emp_id),
  follow_area TEXT NOT NULL DEFAULT ''
);

-- Closed deals and the money side of the performance report (amounts in 元).
CREATE TABLE IF NOT EXISTS deals (
  deal_id     INTEGER PRIMARY KEY,
  db_name     TEXT NOT NULL REFERENCES tenants(db_name),
  emp_id      TEXT NOT NULL REFERENCES brokers(emp_id),
  property_id TEXT,
  deal_date   TEXT NOT NULL,             -- YYYY-MM-DD
  receivable  REAL NOT NULL,
  received    REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS deals_emp ON deals(emp_id, deal_date);

-- Work done that is no follow-up text: photos taken, keys received, viewings.
CREATE TABLE IF NOT EXISTS work_events (
  event_id    INTEGER PRIMARY KEY,
  db_name     TEXT NOT NULL REFERENCES tenants(db_name),
  emp_id      TEXT NOT NULL REFERENCES brokers(emp_id),
  kind        TEXT NOT NULL CHECK (kind IN ('photo', 'key', 'empty_viewing', 'viewing')),
  event_date  TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS work_events_emp ON work_events(emp_id, kind, event_date);

-- SMS verification codes: the last code sent to a number, and everything "sent" for the outbox.
CREATE TABLE IF NOT EXISTS sms_codes (
  tel     TEXT PRIMARY KEY,
  code    TEXT NOT NULL,
  sent_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_outbox (
  message_id INTEGER PRIMARY KEY,
  tel        TEXT NOT NULL,
  text       TEXT NOT NULL,
  sent_at    TEXT NOT NULL
);

-- Verification codes with their failed tries: a code is void after five wrong tries, after five
-- minutes, and once used.
CREATE TABLE IF NOT EXISTS tel_codes (
  tel     TEXT PRIMARY KEY,
  code    TEXT NOT NULL,
  sent_ms INTEGER NOT NULL,
  tries   INTEGER NOT NULL DEFAULT 0
);

-- Applications for an account, waiting for the tenant to accept them; they cannot sign in.
CREATE TABLE IF NOT EXISTS applications (
  application_id INTEGER PRIMARY KEY,
  db_name        TEXT NOT NULL REFERENCES tenants(db_name),
  tel            TEXT NOT NULL UNIQUE,
  emp_name       TEXT NOT NULL,
  account_style  TEXT NOT NULL CHECK (account_style IN ('1', '2')),
  password_hash  TEXT NOT NULL,
  applied_at     TEXT NOT NULL
);

-- Portal ---------------------------------------------------------------------------------------

CREATE TABLE IF NOT EXISTS portal_cities (
  city_pinyin TEXT PRIMARY KEY,
  city_name   TEXT NOT NULL,
  province    TEXT NOT NULL,
  lng         REAL,
  lat         REAL,
  position    INTEGER NOT NULL
);

-- Outlines are border text: "lng,lat;lng,lat;...".
CREATE TABLE IF NOT EXISTS map_districts (
  area_id       INTEGER PRIMARY KEY,
  city_pinyin   TEXT NOT NULL REFERENCES portal_cities(city_pinyin),
  district_name TEXT NOT NULL,
  lng           REAL NOT NULL,
  lat           REAL NOT NULL,
  border        TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS map_zones (
  area_id          INTEGER PRIMARY KEY,
  city_pinyin      TEXT NOT NULL REFERENCES portal_cities(city_pinyin),
  district_area_id INTEGER NOT NULL REFERENCES map_districts(area_id),
  zone_name        TEXT NOT NULL,
  lng              REAL NOT NULL,
  lat              REAL NOT NULL,
  border           TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS map_estates (
  estate_id    INTEGER PRIMARY KEY,
  city_pinyin  TEXT NOT NULL REFERENCES portal_cities(city_pinyin),
  zone_area_id INTEGER NOT NULL REFERENCES map_zones(area_id),
  estate_name  TEXT NOT NULL,
  lng          REAL NOT NULL,
  lat          REAL NOT NULL,
  sale_price   REAL NOT NULL             -- typical price in 万元
);
CREATE INDEX IF NOT EXISTS map_estates_zone ON map_estates(zone_area_id);

CREATE TABLE IF NOT EXISTS portal_listings (
  pro_id              INTEGER PRIMARY KEY,
  city_pinyin         TEXT NOT NULL REFERENCES portal_cities(city_pinyin),
  estate_id           INTEGER NOT NULL REFERENCES map_estates(estate_id),
  trade               TEXT NOT NULL CHECK (trade IN ('出售', '出租')),
  seq                 INTEGER NOT NULL,
  title               TEXT NOT NULL,
  keywords            TEXT NOT NULL DEFAULT '',
  district_name       TEXT NOT NULL,
  zone_name           TEXT NOT NULL,
  estate_name         TEXT NOT NULL,
  count_f             INTEGER NOT NULL,
  count_t             INTEGER NOT NULL,
  square              REAL NOT NULL,
  direction           TEXT NOT NULL,
  price               REAL NOT NULL,
  price_type          TEXT NOT NULL,     -- "万" for sale, "元/月" for rent
  unit_price          REAL NOT NULL,
  unit_price_type     TEXT NOT NULL,     -- "元/㎡"
  floor               TEXT NOT NULL,
  floor_all           TEXT NOT NULL,
  property_type       TEXT NOT NULL,
  decoration          TEXT NOT NULL,
  ladder_ratio        TEXT NOT NULL,
  right_years         TEXT NOT NULL,
  usage               TEXT NOT NULL,
  trust_date          TEXT NOT NULL,
  mod_date            TEXT NOT NULL,
  property_own        TEXT NOT NULL,
  right_date          TEXT NOT NULL,
  ownership           TEXT NOT NULL,
  mortgage            TEXT NOT NULL,
  employee_name       TEXT NOT NULL,
  employee_phone      TEXT NOT NULL,
  photo_keys          TEXT               -- comma list of photo keys, NULL when there are none
);
CREATE INDEX IF NOT EXISTS portal_listings_estate ON portal_listings(estate_id);
CREATE INDEX IF NOT EXISTS portal_listings_city ON portal_listings(city_pinyin, trade, seq);
CREATE INDEX IF NOT EXISTS portal_listings_page ON portal_listings(city_pinyin, seq);
CREATE INDEX IF NOT EXISTS portal_listings_estate_page ON portal_listings(estate_id, seq);

CREATE TABLE IF NOT EXISTS portal_comments (
  comment_id     INTEGER PRIMARY KEY,
  pro_id         INTEGER NOT NULL REFERENCES portal_listings(pro_id),
  photo_key      TEXT NOT NULL,
  comment_person TEXT NOT NULL,
  content        TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS portal_comments_listing ON portal_comments(pro_id);
`

/** Every table the schema creates, in an order in which they can be filled. */
export const TABLES = [
  'meta',
  'tenants',
  'departments',
  'brokers',
  'districts',
  'areas',
  'estates',
  'listings',
  'photos',
  'claims',
  'house_follows',
  'customers',
  'customer_follows',
  'focus_areas',
  'deals',
  'work_events',
  'sms_codes',
  'sms_outbox',
  'tel_codes',
  'applications',
  'portal_cities',
  'map_districts',
  'map_zones',
  'map_estates',
  'portal_listings',
  'portal_comments',
] as const

/**
 * Opens (creating if needed) the database at `path`, ':memory:' for a private in-memory one, and
 * makes sure the schema exists. A file written by another schema version is refused rather than
 * misread; delete it and the next start seeds a new one.
 */
export function openDatabase(path: string): Db {
  // Creates the file when it is absent, but not a missing directory, for which the library throws.
  // This stands outside the try because a failed open leaves no connection to close. Each call
  // with ':memory:' gets a separate, empty database that vanishes on close, so code that should
  // see the same data has to share one connection, as the two servers in contractWalk.test.ts do.
  const db = new Database(path)
  try {
    // With write-ahead logging, readers go on reading while another connection writes. SQLite
    // records the mode in the file itself, so setting it again on a later open changes nothing.
    // While the database is in use, recent commits may sit in the "-wal" file beside it, so
    // copying the main file alone can miss them. An in-memory database has no file to log beside
    // and cannot use this mode, hence the test on the path.
    if (path !== ':memory:') db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    // exec is used because the text holds many statements, while prepare accepts just one. It must
    // come before the version is read: in a new file the meta table does not exist yet, and
    // preparing the SELECT would throw. No transaction surrounds the script, so a run that is cut
    // short keeps the tables made so far, and the next open adds the rest.
    db.exec(SCHEMA)
    // get returns the first row, or undefined when there is none; key is the primary key of meta,
    // so at most one row can match. The cast only informs the compiler and checks nothing at run
    // time. It holds because the value column is TEXT and NOT NULL, so a row that exists carries a
    // string, '1' for version 1.
    const row = db.prepare('SELECT value FROM meta WHERE key = ?').get('schema_version') as
      { value: string } | undefined
    // No row means that the database has not been stamped with a version yet. That is the case for
    // every ':memory:' database and for a new file on its first open. Later opens of the same file
    // find the row and go to the comparison below, and when the versions agree neither branch runs
    // and nothing is written to meta.
    if (row === undefined) {
      // The version is stored as text because the column is TEXT and the comparison on later opens
      // is between strings: 1 is written as '1' and then matched against String(1). A plain INSERT
      // is enough, since this branch runs only when the row is absent; should another connection
      // have stamped the file in between, the primary key makes this statement throw instead of
      // leaving two versions.
      db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('schema_version', String(SCHEMA_VERSION))
    } else if (row.value !== String(SCHEMA_VERSION)) {
      // Any difference is refused, newer as well as older, since there is no migration step: with
      // SCHEMA_VERSION at 1, a file stamped '2' stops here just as one stamped '0' would. The
      // error passes through the catch below, so the connection is already closed when the caller
      // reads the advice to delete the file.
      throw new Error(
        `database ${path} has schema version ${row.value}, this code needs ${SCHEMA_VERSION}; delete the file to start afresh`,
      )
    }
    // The caller now owns the connection and has to close it once everything using it has stopped.
    // It can rely on the tables being present, foreign keys being enforced and the recorded
    // version matching this code. It cannot rely on any data: apart from the version row in meta
    // this function inserts nothing, so a new database comes back with its other tables empty.
    return db
  } catch (error) {
    // Nobody else has a reference to the connection at this point, so it is closed here; otherwise
    // the file would stay open until the object is garbage collected. That matters for the version
    // error in particular, as some systems, Windows among them, do not let a file be deleted while
    // it is open.
    db.close()
    // The same error object goes on to the caller, so the version message, or SQLite's own error
    // with its code, arrives unchanged. Rethrowing also keeps the return type honest: openDatabase
    // either returns an open connection or throws, and callers need no check for a missing or
    // closed one.
    throw error
  }
}
