import { UNIQUE_SITE_CODES } from './siteCodes.ts';
import { SITE_CODES_IN_PROJECT } from './siteCodesInProject.ts';

/**
 * The schema, one step per entry; the database's user_version says how many have run.
 * Steps are only ever appended, never edited, so that existing data files upgrade in place.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id            INTEGER PRIMARY KEY,
    user_id       TEXT NOT NULL UNIQUE,
    username      TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    name          TEXT NOT NULL,
    -- The account's other fields, as texts by their record keys.
    profile_json  TEXT NOT NULL DEFAULT '{}'
  );

  CREATE TABLE sessions (
    token_hash  TEXT PRIMARY KEY,
    user_ref    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at  INTEGER NOT NULL,
    expires_at  INTEGER NOT NULL,
    revoked_at  INTEGER
  );
  CREATE INDEX sessions_user ON sessions(user_ref);

  CREATE TABLE projects (
    id            INTEGER PRIMARY KEY,
    project_id    TEXT NOT NULL UNIQUE,
    project_type  TEXT NOT NULL CHECK (project_type IN ('branding', 'Store Painting', 'Wall Painting', 'Impact Painting')),
    project_name  TEXT NOT NULL,
    state         TEXT NOT NULL DEFAULT '',
    details_json  TEXT NOT NULL DEFAULT '{}'
  );

  CREATE TABLE project_vendors (
    project_ref INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
    user_ref    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    PRIMARY KEY (user_ref, project_ref)
  );

  -- Stores and routes share one table: a route is a site of an impact painting or OOH project.
  CREATE TABLE sites (
    id           INTEGER PRIMARY KEY,
    project_ref  INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
    vendor_ref   INTEGER NOT NULL REFERENCES users(id),
    kind         TEXT NOT NULL CHECK (kind IN ('store', 'route')),
    status       TEXT NOT NULL,
    sap_code     TEXT NOT NULL DEFAULT '',
    store_name   TEXT NOT NULL DEFAULT '',
    route_id     TEXT NOT NULL DEFAULT '',
    route_name   TEXT NOT NULL DEFAULT '',
    contact_no   TEXT NOT NULL DEFAULT '',
    address      TEXT NOT NULL DEFAULT '',
    city         TEXT NOT NULL DEFAULT '',
    state        TEXT NOT NULL DEFAULT '',
    zone         TEXT NOT NULL DEFAULT '',
    details_json TEXT NOT NULL DEFAULT '{}',
    -- What a card shows, lower-cased, for the search box.
    search_text  TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX sites_list ON sites(project_ref, vendor_ref, status, id);
  CREATE INDEX sites_vendor_status ON sites(vendor_ref, status);

  CREATE TABLE element_types (
    id           INTEGER PRIMARY KEY,
    project_ref  INTEGER REFERENCES projects(id) ON DELETE CASCADE,
    element_type TEXT NOT NULL,
    position     INTEGER NOT NULL
  );
  CREATE INDEX element_types_project ON element_types(project_ref, position);

  CREATE TABLE reasons (
    id       INTEGER PRIMARY KEY,
    reason   TEXT NOT NULL UNIQUE,
    position INTEGER NOT NULL
  );

  CREATE TABLE uploads (
    id          INTEGER PRIMARY KEY,
    user_ref    INTEGER NOT NULL REFERENCES users(id),
    file_name   TEXT NOT NULL UNIQUE,
    url         TEXT NOT NULL UNIQUE,
    bytes       INTEGER NOT NULL,
    created_at  INTEGER NOT NULL
  );
  CREATE INDEX uploads_user_url ON uploads(user_ref, url);

  CREATE TABLE visits (
    id          INTEGER PRIMARY KEY,
    site_ref    INTEGER NOT NULL REFERENCES sites(id),
    user_ref    INTEGER NOT NULL REFERENCES users(id),
    kind        TEXT NOT NULL CHECK (kind IN ('recce', 'deployment', 'painting', 'route')),
    permission  TEXT NOT NULL,
    reason      TEXT NOT NULL DEFAULT '',
    comment     TEXT NOT NULL DEFAULT '',
    certificate TEXT NOT NULL DEFAULT '',
    body_json   TEXT NOT NULL,
    created_at  INTEGER NOT NULL,
    UNIQUE (site_ref, kind)
  );

  CREATE TABLE visit_elements (
    id          INTEGER PRIMARY KEY,
    visit_ref   INTEGER NOT NULL REFERENCES visits(id) ON DELETE CASCADE,
    position    INTEGER NOT NULL,
    element     TEXT NOT NULL,
    width       TEXT NOT NULL,
    height      TEXT NOT NULL,
    total       TEXT NOT NULL,
    images_json TEXT NOT NULL,
    dep_1       TEXT,
    dep_2       TEXT,
    dep_3       TEXT
  );
  CREATE INDEX visit_elements_visit ON visit_elements(visit_ref, position);
  `,
  // Lists count a vendor's sites of one kind and status: the index now answers that alone.
  // Searches of three letters or more go through a trigram index instead of scanning every row.
  `
  DROP INDEX sites_list;
  CREATE INDEX sites_list ON sites(project_ref, vendor_ref, kind, status, id);

  CREATE VIRTUAL TABLE sites_search USING fts5(search_text, content='sites', content_rowid='id', tokenize='trigram');
  INSERT INTO sites_search(rowid, search_text) SELECT id, search_text FROM sites;
  CREATE TRIGGER sites_search_insert AFTER INSERT ON sites BEGIN
    INSERT INTO sites_search(rowid, search_text) VALUES (new.id, new.search_text);
  END;
  CREATE TRIGGER sites_search_delete AFTER DELETE ON sites BEGIN
    INSERT INTO sites_search(sites_search, rowid, search_text) VALUES ('delete', old.id, old.search_text);
  END;
  CREATE TRIGGER sites_search_update AFTER UPDATE OF search_text ON sites BEGIN
    INSERT INTO sites_search(sites_search, rowid, search_text) VALUES ('delete', old.id, old.search_text);
    INSERT INTO sites_search(rowid, search_text) VALUES (new.id, new.search_text);
  END;
  `,
  // Per vendor, project, kind and status, the number of sites: lists and counts read it in
  // constant time instead of counting a hundred thousand index entries per request.
  `
  CREATE TABLE site_counts (
    project_ref INTEGER NOT NULL,
    vendor_ref  INTEGER NOT NULL,
    kind        TEXT NOT NULL,
    status      TEXT NOT NULL,
    n           INTEGER NOT NULL,
    PRIMARY KEY (project_ref, vendor_ref, kind, status)
  ) WITHOUT ROWID;
  INSERT INTO site_counts SELECT project_ref, vendor_ref, kind, status, COUNT(*) FROM sites
    GROUP BY project_ref, vendor_ref, kind, status;
  CREATE TRIGGER site_counts_insert AFTER INSERT ON sites BEGIN
    INSERT INTO site_counts VALUES (new.project_ref, new.vendor_ref, new.kind, new.status, 1)
      ON CONFLICT DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER site_counts_delete AFTER DELETE ON sites BEGIN
    UPDATE site_counts SET n = n - 1 WHERE project_ref = old.project_ref AND vendor_ref = old.vendor_ref
      AND kind = old.kind AND status = old.status;
  END;
  CREATE TRIGGER site_counts_update AFTER UPDATE OF project_ref, vendor_ref, kind, status ON sites BEGIN
    UPDATE site_counts SET n = n - 1 WHERE project_ref = old.project_ref AND vendor_ref = old.vendor_ref
      AND kind = old.kind AND status = old.status;
    INSERT INTO site_counts VALUES (new.project_ref, new.vendor_ref, new.kind, new.status, 1)
      ON CONFLICT DO UPDATE SET n = n + 1;
  END;
  `,
  // Visit bodies were kept with the caller's live token in them; sessions keep only a token's hash.
  `
  UPDATE visits SET body_json = without_secrets(body_json);
  `,
  // One number that every write to what the lists show moves on, whichever process makes it: the
  // server keeps answers and ordered ids of lists only while it reads the same number.
  `
  CREATE TABLE list_version (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    n  INTEGER NOT NULL
  );
  INSERT INTO list_version VALUES (1, 0);
  CREATE TRIGGER list_version_sites_insert AFTER INSERT ON sites BEGIN UPDATE list_version SET n = n + 1; END;
  CREATE TRIGGER list_version_sites_update AFTER UPDATE ON sites BEGIN UPDATE list_version SET n = n + 1; END;
  CREATE TRIGGER list_version_sites_delete AFTER DELETE ON sites BEGIN UPDATE list_version SET n = n + 1; END;
  CREATE TRIGGER list_version_projects_insert AFTER INSERT ON projects BEGIN UPDATE list_version SET n = n + 1; END;
  CREATE TRIGGER list_version_projects_update AFTER UPDATE ON projects BEGIN UPDATE list_version SET n = n + 1; END;
  CREATE TRIGGER list_version_projects_delete AFTER DELETE ON projects BEGIN UPDATE list_version SET n = n + 1; END;
  CREATE TRIGGER list_version_project_vendors_insert AFTER INSERT ON project_vendors BEGIN UPDATE list_version SET n = n + 1; END;
  CREATE TRIGGER list_version_project_vendors_update AFTER UPDATE ON project_vendors BEGIN UPDATE list_version SET n = n + 1; END;
  CREATE TRIGGER list_version_project_vendors_delete AFTER DELETE ON project_vendors BEGIN UPDATE list_version SET n = n + 1; END;
  `,
  // A photo counts against its uploader's quota, and may be swept, until a visit names it. Photos
  // uploaded before this step are all taken as named: none of them is swept on a guess.
  `
  ALTER TABLE uploads ADD COLUMN submitted_at INTEGER;
  UPDATE uploads SET submitted_at = created_at;
  CREATE INDEX uploads_unsubmitted ON uploads(user_ref, created_at) WHERE submitted_at IS NULL;
  `,
  // One number for every list made each write empty every vendor's kept lists. Instead, each write
  // to what a list shows logs the project and vendor it concerns, with the site when one site
  // changed: a scope's version is its latest entry, and kept ids of a list are brought up to date
  // from the sites logged since, instead of being read again.
  `
  DROP TRIGGER list_version_sites_insert;
  DROP TRIGGER list_version_sites_update;
  DROP TRIGGER list_version_sites_delete;
  DROP TRIGGER list_version_projects_insert;
  DROP TRIGGER list_version_projects_update;
  DROP TRIGGER list_version_projects_delete;
  DROP TRIGGER list_version_project_vendors_insert;
  DROP TRIGGER list_version_project_vendors_update;
  DROP TRIGGER list_version_project_vendors_delete;
  DROP TABLE list_version;

  CREATE TABLE list_changes (
    seq         INTEGER PRIMARY KEY AUTOINCREMENT,
    project_ref INTEGER NOT NULL,
    vendor_ref  INTEGER NOT NULL,
    -- NULL when the project or the assignment changed: everything of the scope may differ.
    site_ref    INTEGER
  );
  CREATE INDEX list_changes_scope ON list_changes(project_ref, vendor_ref, seq);
  CREATE INDEX list_changes_vendor ON list_changes(vendor_ref, seq);
  INSERT INTO list_changes (project_ref, vendor_ref, site_ref) SELECT project_ref, user_ref, NULL FROM project_vendors;

  CREATE TRIGGER list_changes_sites_insert AFTER INSERT ON sites BEGIN
    INSERT INTO list_changes (project_ref, vendor_ref, site_ref) VALUES (new.project_ref, new.vendor_ref, new.id);
  END;
  CREATE TRIGGER list_changes_sites_delete AFTER DELETE ON sites BEGIN
    INSERT INTO list_changes (project_ref, vendor_ref, site_ref) VALUES (old.project_ref, old.vendor_ref, old.id);
  END;
  CREATE TRIGGER list_changes_sites_update AFTER UPDATE ON sites BEGIN
    INSERT INTO list_changes (project_ref, vendor_ref, site_ref) VALUES (new.project_ref, new.vendor_ref, new.id);
    INSERT INTO list_changes (project_ref, vendor_ref, site_ref) SELECT old.project_ref, old.vendor_ref, old.id
      WHERE old.project_ref <> new.project_ref OR old.vendor_ref <> new.vendor_ref;
  END;
  CREATE TRIGGER list_changes_projects_update AFTER UPDATE ON projects BEGIN
    INSERT INTO list_changes (project_ref, vendor_ref, site_ref)
      SELECT project_ref, user_ref, NULL FROM project_vendors WHERE project_ref IN (old.id, new.id);
  END;
  CREATE TRIGGER list_changes_projects_delete BEFORE DELETE ON projects BEGIN
    INSERT INTO list_changes (project_ref, vendor_ref, site_ref)
      SELECT project_ref, user_ref, NULL FROM project_vendors WHERE project_ref = old.id;
  END;
  CREATE TRIGGER list_changes_project_vendors_insert AFTER INSERT ON project_vendors BEGIN
    INSERT INTO list_changes (project_ref, vendor_ref, site_ref) VALUES (new.project_ref, new.user_ref, NULL);
  END;
  CREATE TRIGGER list_changes_project_vendors_delete AFTER DELETE ON project_vendors BEGIN
    INSERT INTO list_changes (project_ref, vendor_ref, site_ref) VALUES (old.project_ref, old.user_ref, NULL);
  END;
  CREATE TRIGGER list_changes_project_vendors_update AFTER UPDATE ON project_vendors BEGIN
    INSERT INTO list_changes (project_ref, vendor_ref, site_ref) VALUES (old.project_ref, old.user_ref, NULL);
    INSERT INTO list_changes (project_ref, vendor_ref, site_ref) VALUES (new.project_ref, new.user_ref, NULL);
  END;

  -- A visit finds its site by project, vendor and the code the app sends: the store's SAP code or
  -- the route's id. As a column of its own the code can be indexed; compared as an expression, every
  -- site of the vendor was read.
  ALTER TABLE sites ADD COLUMN site_code TEXT GENERATED ALWAYS AS (CASE kind WHEN 'store' THEN sap_code ELSE route_id END) VIRTUAL;
  CREATE INDEX sites_code ON sites(project_ref, vendor_ref, site_code);
  `,
  `
  -- Failed logins per key digest, so that every server on the database counts the same ones; the
  -- id keeps the order keys came in, the oldest going first beyond the limiter's capacity.
  CREATE TABLE login_failures (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    key_digest TEXT NOT NULL UNIQUE,
    count      INTEGER NOT NULL,
    reset_at   INTEGER NOT NULL
  );
  CREATE INDEX login_failures_reset ON login_failures(reset_at);
  `,
  // The log of list changes is trimmed as it grows: the latest `keep` rows stay, and each scope's
  // latest row, which is its version, so that a version never moves back or comes again (the
  // sequence never hands out a number twice). Rows up to `through` may be gone: a list kept at an
  // older version is read anew, since the log no longer says everything that changed since.
  `
  CREATE TABLE list_changes_trim (
    id      INTEGER PRIMARY KEY CHECK (id = 1),
    keep    INTEGER NOT NULL CHECK (keep >= 1),
    through INTEGER NOT NULL
  );
  INSERT INTO list_changes_trim VALUES (1, 100000, 0);
  UPDATE list_changes_trim SET through = MAX(0, (SELECT COALESCE(MAX(seq), 0) FROM list_changes) - keep);
  DELETE FROM list_changes WHERE seq <= (SELECT through FROM list_changes_trim)
    AND EXISTS (SELECT 1 FROM list_changes later WHERE later.project_ref = list_changes.project_ref
                  AND later.vendor_ref = list_changes.vendor_ref AND later.seq > list_changes.seq);

  -- Each row costs the rows that the horizon passes, one in the steady state: those that are not
  -- their scope's latest, and the scope's own row left behind the horizon, now that it has a newer one.
  CREATE TRIGGER list_changes_trimming AFTER INSERT ON list_changes BEGIN
    DELETE FROM list_changes
     WHERE seq > (SELECT through FROM list_changes_trim) AND seq <= new.seq - (SELECT keep FROM list_changes_trim)
       AND EXISTS (SELECT 1 FROM list_changes later WHERE later.project_ref = list_changes.project_ref
                     AND later.vendor_ref = list_changes.vendor_ref AND later.seq > list_changes.seq);
    DELETE FROM list_changes WHERE project_ref = new.project_ref AND vendor_ref = new.vendor_ref
       AND seq <= (SELECT through FROM list_changes_trim);
    UPDATE list_changes_trim SET through = new.seq - keep WHERE through < new.seq - keep;
  END;
  `,
  // A vendor's photos waiting for a visit are summed on every upload: from the index alone. It names
  // submitted_at too, though its WHERE fixes it: SQLite reads from the table any column it does not name.
  `
  DROP INDEX uploads_unsubmitted;
  CREATE INDEX uploads_unsubmitted ON uploads(user_ref, created_at, bytes, submitted_at) WHERE submitted_at IS NULL;
  `,
  // An operator disables an account: it can no longer log in, and its sessions answer as expired.
  `
  ALTER TABLE users ADD COLUMN disabled_at INTEGER;
  `,
  UNIQUE_SITE_CODES,
  // What the operators changed, by whom and when: the tool's verbs and the console's pages write
  // each change here in the transaction that makes it. Never a password or a token. The id keeps
  // the order, newest first when shown. A user's last login is kept on the user, since expired
  // sessions are purged.
  `
  CREATE TABLE activity (
    id           INTEGER PRIMARY KEY AUTOINCREMENT,
    at           INTEGER NOT NULL,
    actor        TEXT NOT NULL,
    via          TEXT NOT NULL CHECK (via IN ('cli', 'console')),
    operator_ref INTEGER REFERENCES users(id) ON DELETE SET NULL,
    action       TEXT NOT NULL,
    subject      TEXT NOT NULL DEFAULT '',
    details_json TEXT NOT NULL DEFAULT '{}'
  );
  ALTER TABLE users ADD COLUMN last_login_at INTEGER;
  UPDATE users SET last_login_at = (SELECT MAX(created_at) FROM sessions WHERE user_ref = users.id);
  CREATE TRIGGER users_last_login AFTER INSERT ON sessions BEGIN
    UPDATE users SET last_login_at = new.created_at WHERE id = new.user_ref;
  END;
  `,
  // Bytes set aside for photos being received, by every instance on this database, so that the
  // quota and the disk reserve count each other's uploads. A row outlives a crashed instance only
  // until it expires.
  `
  CREATE TABLE upload_reservations (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    user_ref   INTEGER NOT NULL,
    bytes      INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX upload_reservations_user ON upload_reservations(user_ref, id);
  `,
  SITE_CODES_IN_PROJECT,
  // Operators are users of their own type, who log in to the console only; the console keeps its
  // own sessions, so that neither kind of credential ever opens the other's door. The console's
  // pages read a project's sites by status, visits by day, a vendor's visits and a site's last
  // visit: an index each.
  `
  ALTER TABLE users ADD COLUMN user_type TEXT NOT NULL DEFAULT 'vendor';
  UPDATE users SET user_type = 'staff' WHERE profile_json LIKE '%"user_type":"staff"%';
  CREATE TABLE console_sessions (
    token_hash TEXT PRIMARY KEY,
    user_ref   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    seen_at    INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX console_sessions_user ON console_sessions(user_ref);
  CREATE INDEX sites_project_status ON sites(project_ref, status, id);
  CREATE INDEX visits_created ON visits(created_at, kind, site_ref);
  CREATE INDEX visits_user ON visits(user_ref, created_at);
  CREATE INDEX visits_site ON visits(site_ref, created_at);
  `,
];
