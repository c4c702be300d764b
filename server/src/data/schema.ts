/**
 * Tables of the game server. Dates are ISO texts in UTC, which sort as they read. Ids of users,
 * drawings, sections and comments are never given out twice (phones keep data under them). Drawing
 * ids are drawn at random by the store; data files from before keep their ids, numbered one by one.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uuid TEXT NOT NULL UNIQUE,
  email TEXT UNIQUE,
  username TEXT UNIQUE COLLATE NOCASE,
  nickname TEXT,
  verified INTEGER NOT NULL DEFAULT 0,
  birthday TEXT,
  created_at TEXT NOT NULL,
  failed_codes INTEGER NOT NULL DEFAULT 0,
  locked_until TEXT
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_id);

CREATE TABLE IF NOT EXISTS one_time_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  expires_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS code_requests (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  requested_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS code_requests_user ON code_requests (user_id, requested_at);

CREATE TABLE IF NOT EXISTS push_tokens (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (user_id, token)
);

CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  user_uuid TEXT,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS drawings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type TEXT NOT NULL CHECK (type IN ('PRIVATE', 'PUBLIC')),
  status TEXT NOT NULL CHECK (status IN ('CREATED', 'INPROCESS', 'FINISHED')),
  creator_id INTEGER NOT NULL,
  cols INTEGER NOT NULL,
  rows INTEGER NOT NULL,
  section_width INTEGER NOT NULL,
  section_height INTEGER NOT NULL,
  overlap INTEGER NOT NULL,
  blurred INTEGER NOT NULL,
  background TEXT NOT NULL,
  current_player_id INTEGER,
  last_player_id INTEGER,
  created_at TEXT NOT NULL,
  last_update TEXT NOT NULL,
  publication_date TEXT
);
-- Ids of deleted drawings, which are not given out again.
CREATE TABLE IF NOT EXISTS deleted_drawings (
  id INTEGER PRIMARY KEY
);
CREATE INDEX IF NOT EXISTS drawings_feed ON drawings (publication_date) WHERE publication_date IS NOT NULL;
CREATE INDEX IF NOT EXISTS drawings_creator ON drawings (creator_id);
CREATE INDEX IF NOT EXISTS drawings_current ON drawings (current_player_id);

CREATE TABLE IF NOT EXISTS sections (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  drawing_id INTEGER NOT NULL REFERENCES drawings (id) ON DELETE CASCADE,
  col INTEGER NOT NULL,
  row INTEGER NOT NULL,
  creator_id INTEGER NOT NULL,
  safe_for_work INTEGER NOT NULL DEFAULT 1,
  -- The PNG, or no bytes when image_file names its file in the folder beside the data file.
  image BLOB NOT NULL,
  message TEXT,
  created_at TEXT NOT NULL,
  image_file TEXT,
  UNIQUE (drawing_id, col, row)
);
CREATE INDEX IF NOT EXISTS sections_creator ON sections (creator_id, drawing_id);

CREATE TABLE IF NOT EXISTS user_drawings (
  user_id INTEGER NOT NULL,
  drawing_id INTEGER NOT NULL REFERENCES drawings (id) ON DELETE CASCADE,
  revealed INTEGER NOT NULL DEFAULT 0,
  liked INTEGER NOT NULL DEFAULT 0,
  last_interaction TEXT,
  PRIMARY KEY (user_id, drawing_id)
);
CREATE INDEX IF NOT EXISTS user_drawings_drawing ON user_drawings (drawing_id);

CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  drawing_id INTEGER NOT NULL REFERENCES drawings (id) ON DELETE CASCADE,
  commenter_id INTEGER NOT NULL,
  text TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  last_update TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_drawing ON comments (drawing_id, id);

CREATE TABLE IF NOT EXISTS flags (
  id INTEGER PRIMARY KEY,
  drawing_id INTEGER NOT NULL REFERENCES drawings (id) ON DELETE CASCADE,
  comment_id INTEGER REFERENCES comments (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  type TEXT,
  message TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS surveys (
  id INTEGER PRIMARY KEY,
  question TEXT NOT NULL,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  user_group TEXT NOT NULL CHECK (user_group IN ('ALL', 'NEW', 'ACTIVATED')),
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS survey_options (
  id INTEGER PRIMARY KEY,
  survey_id INTEGER NOT NULL REFERENCES surveys (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  text TEXT NOT NULL,
  expects_custom_answer INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS survey_answers (
  survey_id INTEGER NOT NULL REFERENCES surveys (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  option_id INTEGER REFERENCES survey_options (id),
  custom_answer TEXT,
  created_at TEXT NOT NULL,
  PRIMARY KEY (survey_id, user_id)
);
`;
