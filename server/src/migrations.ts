/** Ordered schema changes; each runs once, tracked by SQLite's user_version. */
export const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    tlrno TEXT PRIMARY KEY,
    loginname TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    username TEXT NOT NULL,
    role TEXT NOT NULL DEFAULT '',
    tel TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    tlrno TEXT NOT NULL REFERENCES users(tlrno),
    created_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL,
    ended_at INTEGER
  );
  CREATE INDEX sessions_by_user ON sessions(tlrno);

  CREATE TABLE enterprises (
    entid TEXT PRIMARY KEY,
    entname TEXT NOT NULL UNIQUE,
    enttype TEXT NOT NULL CHECK (enttype IN ('CO', 'FU', 'SE'))
  );
  CREATE INDEX enterprises_by_type ON enterprises(enttype, entid);

  CREATE TABLE contracts (
    contno TEXT PRIMARY KEY,
    seller_id TEXT NOT NULL REFERENCES enterprises(entid),
    core_id TEXT NOT NULL REFERENCES enterprises(entid),
    capital_id TEXT NOT NULL REFERENCES enterprises(entid),
    appdate TEXT NOT NULL,
    appamt TEXT NOT NULL,
    contstatus TEXT NOT NULL CHECK (contstatus IN ('01','02','03','04','05','06','07','08','09')),
    startdate TEXT NOT NULL,
    enddate TEXT NOT NULL,
    contamt TEXT NOT NULL,
    executerate TEXT NOT NULL,
    punitivepercent TEXT NOT NULL,
    repay_mode_desc TEXT NOT NULL,
    loanpercent TEXT NOT NULL,
    inportbillfalg TEXT NOT NULL,
    baseproductname TEXT NOT NULL,
    fact_pattern_desc TEXT NOT NULL
  );
  CREATE INDEX contracts_by_status_date ON contracts(contstatus, appdate DESC, contno DESC);
  CREATE INDEX contracts_by_date ON contracts(appdate DESC, contno DESC);

  CREATE TABLE guarantors (
    contno TEXT NOT NULL REFERENCES contracts(contno),
    side TEXT NOT NULL CHECK (side IN ('core', 'seller')),
    seq INTEGER NOT NULL,
    guaranteename TEXT NOT NULL,
    PRIMARY KEY (contno, side, seq)
  );

  CREATE TABLE matters (
    appno TEXT PRIMARY KEY,
    type TEXT NOT NULL,
    appname TEXT NOT NULL,
    appdate TEXT NOT NULL,
    ex1 TEXT NOT NULL DEFAULT '',
    ex2 TEXT NOT NULL DEFAULT '',
    ex3 TEXT NOT NULL DEFAULT '',
    ex4 TEXT NOT NULL DEFAULT '',
    ex5 TEXT NOT NULL DEFAULT '',
    appstatus TEXT NOT NULL DEFAULT '01',
    detail_json TEXT NOT NULL
  );

  CREATE TABLE matter_steps (
    appno TEXT NOT NULL REFERENCES matters(appno),
    seq INTEGER NOT NULL,
    node TEXT NOT NULL,
    taskname TEXT NOT NULL,
    tlrno TEXT NOT NULL REFERENCES users(tlrno),
    PRIMARY KEY (appno, seq)
  );

  CREATE TABLE tasks (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    appno TEXT NOT NULL REFERENCES matters(appno),
    seq INTEGER NOT NULL,
    tlrno TEXT NOT NULL REFERENCES users(tlrno),
    state TEXT NOT NULL CHECK (state IN ('pending', 'done')),
    status_text TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    decided_at TEXT
  );
  CREATE INDEX tasks_by_user_state ON tasks(tlrno, state, created_at DESC, id DESC);
  CREATE INDEX tasks_by_matter ON tasks(appno, tlrno);

  CREATE TABLE opinions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    appno TEXT NOT NULL REFERENCES matters(appno),
    taskname TEXT NOT NULL,
    opi TEXT NOT NULL DEFAULT '',
    appdate TEXT NOT NULL,
    operator TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX opinions_by_matter ON opinions(appno, id);

  CREATE TABLE matter_records (
    appno TEXT NOT NULL REFERENCES matters(appno),
    kind TEXT NOT NULL CHECK (kind IN ('bidfinance', 'loan', 'repayment', 'debt', 'ticket', 'cost')),
    seq INTEGER NOT NULL,
    body_json TEXT NOT NULL,
    PRIMARY KEY (appno, kind, seq)
  );

  CREATE TABLE messages (
    imid TEXT PRIMARY KEY,
    tlrno TEXT NOT NULL REFERENCES users(tlrno),
    imsubject TEXT NOT NULL,
    imcontent TEXT NOT NULL,
    crttime TEXT NOT NULL,
    readflag TEXT NOT NULL DEFAULT '0' CHECK (readflag IN ('0', '1'))
  );
  CREATE INDEX messages_by_user ON messages(tlrno, crttime DESC, imid DESC);
  `,
  // Access roles: accounts that hold workflow steps keep their work; everyone else waits for an operator's grant.
  `
  ALTER TABLE users ADD COLUMN access_role TEXT NOT NULL DEFAULT 'none';
  UPDATE users SET access_role = 'approver' WHERE tlrno IN (SELECT tlrno FROM matter_steps);
  `,
  // Device tokens: a device that signed in before keeps its own allowance of wrong passwords.
  `
  CREATE TABLE device_tokens (
    token_hash TEXT PRIMARY KEY,
    tlrno TEXT NOT NULL REFERENCES users(tlrno),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX device_tokens_by_user ON device_tokens(tlrno, created_at);
  `,
  // Closed accounts: the row stays so the approval records it made keep their author, under an anonymous label.
  `
  ALTER TABLE users ADD COLUMN closed_at INTEGER;
  `,
  // Addition "attachments": the files behind a matter; their bytes are made from the recipe when first listed.
  `
  CREATE TABLE files (
    fileid TEXT PRIMARY KEY,
    appno TEXT NOT NULL REFERENCES matters(appno),
    seq INTEGER NOT NULL,
    filename TEXT NOT NULL,
    filetype TEXT NOT NULL,
    uptime TEXT NOT NULL,
    recipe TEXT NOT NULL DEFAULT '',
    param INTEGER NOT NULL DEFAULT 0,
    filesize INTEGER,
    content BLOB
  );
  CREATE INDEX files_by_matter ON files(appno, seq);
  `,
  // Departments, what each decision did, and the columns a task search filters and orders on.
  `
  CREATE TABLE departments (
    deptid TEXT PRIMARY KEY,
    deptname TEXT NOT NULL UNIQUE
  );
  INSERT INTO departments (deptid, deptname) VALUES
    ('D01', '供应链金融部'), ('D02', '风险管理部'), ('D03', '总经理室'), ('D04', '运营管理部');
  ALTER TABLE users ADD COLUMN deptid TEXT REFERENCES departments(deptid);
  UPDATE users SET deptid = 'D01' WHERE tlrno = '13816880001';
  UPDATE users SET deptid = 'D02' WHERE tlrno = '13916880002';
  UPDATE users SET deptid = 'D03' WHERE tlrno = '13716880003';

  ALTER TABLE tasks ADD COLUMN outcome TEXT NOT NULL DEFAULT '';
  UPDATE tasks SET outcome = CASE WHEN status_text LIKE '%已退回' THEN 'GoBack' ELSE 'Agree' END WHERE state = 'done';
  ALTER TABLE opinions ADD COLUMN result TEXT NOT NULL DEFAULT '';
  UPDATE opinions SET result = COALESCE((SELECT t.outcome FROM tasks t
     WHERE t.appno = opinions.appno AND t.tlrno = opinions.operator AND t.decided_at = opinions.appdate), '')
   WHERE operator <> '';

  ALTER TABLE matters ADD COLUMN amount REAL GENERATED ALWAYS AS (CAST(ex1 AS REAL)) VIRTUAL;
  ALTER TABLE matters ADD COLUMN enddate TEXT GENERATED ALWAYS AS (
    COALESCE(json_extract(detail_json, '$.enddate'), json_extract(detail_json, '$.repaymentdate'), '')) VIRTUAL;
  ALTER TABLE matters ADD COLUMN parties TEXT GENERATED ALWAYS AS (
    concat_ws(' ', json_extract(detail_json, '$.sellername'), json_extract(detail_json, '$.corename'),
      json_extract(detail_json, '$.capitalentname'), json_extract(detail_json, '$.biddingsubject'),
      json_extract(detail_json, '$.centerName'), json_extract(detail_json, '$.repaymentsource'), ex2, ex5)) VIRTUAL;

  -- Each task carries its matter's type, amount and due date (a matter without one sorts last), so a user's list is
  -- ordered by an index; a matter's amount and dates do not change once submitted.
  ALTER TABLE tasks ADD COLUMN amount REAL NOT NULL DEFAULT 0;
  ALTER TABLE tasks ADD COLUMN due_key TEXT NOT NULL DEFAULT '';
  ALTER TABLE tasks ADD COLUMN type TEXT NOT NULL DEFAULT '';
  CREATE TRIGGER tasks_sort_keys AFTER INSERT ON tasks BEGIN
    UPDATE tasks SET type = COALESCE((SELECT m.type FROM matters m WHERE m.appno = NEW.appno), ''),
                     amount = COALESCE((SELECT m.amount FROM matters m WHERE m.appno = NEW.appno), 0),
                     due_key = COALESCE((SELECT NULLIF(m.enddate, '') FROM matters m WHERE m.appno = NEW.appno), '9999')
     WHERE id = NEW.id;
  END;
  UPDATE tasks SET type = COALESCE((SELECT m.type FROM matters m WHERE m.appno = tasks.appno), ''),
                   amount = COALESCE((SELECT m.amount FROM matters m WHERE m.appno = tasks.appno), 0),
                   due_key = COALESCE((SELECT NULLIF(m.enddate, '') FROM matters m WHERE m.appno = tasks.appno), '9999');
  CREATE INDEX tasks_by_amount ON tasks(tlrno, state, amount DESC, created_at DESC, id DESC);
  CREATE INDEX tasks_by_due ON tasks(tlrno, state, due_key, created_at DESC, id DESC);
  CREATE INDEX tasks_by_type ON tasks(tlrno, state, type, created_at DESC, id DESC);

  -- A user's list lengths, kept by the database itself, so a page of a long list is counted without reading it.
  CREATE TABLE task_counts (
    tlrno TEXT NOT NULL,
    state TEXT NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (tlrno, state)
  ) WITHOUT ROWID;
  INSERT INTO task_counts (tlrno, state, n) SELECT tlrno, state, COUNT(*) FROM tasks GROUP BY tlrno, state;
  CREATE TRIGGER task_counts_insert AFTER INSERT ON tasks BEGIN
    INSERT INTO task_counts (tlrno, state, n) VALUES (NEW.tlrno, NEW.state, 1)
      ON CONFLICT (tlrno, state) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER task_counts_update AFTER UPDATE OF tlrno, state ON tasks BEGIN
    UPDATE task_counts SET n = n - 1 WHERE tlrno = OLD.tlrno AND state = OLD.state;
    INSERT INTO task_counts (tlrno, state, n) VALUES (NEW.tlrno, NEW.state, 1)
      ON CONFLICT (tlrno, state) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER task_counts_delete AFTER DELETE ON tasks BEGIN
    UPDATE task_counts SET n = n - 1 WHERE tlrno = OLD.tlrno AND state = OLD.state;
  END;

  -- The words a task search looks for: every letter or digit of a matter's name, number and parties on its own
  -- and with the next one, so a word of any length is found through the index (filled by the server).
  -- Beside them the text itself, lower-cased, which the exact test reads.
  CREATE VIRTUAL TABLE matter_grams USING fts5(grams, appno UNINDEXED, text UNINDEXED, tokenize = 'unicode61 remove_diacritics 0');
  `,
];
