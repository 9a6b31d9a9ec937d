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
];
