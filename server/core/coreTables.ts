// The core's own tables: sessions, the IM kit's messages and conversation entries, the pushes
// waiting for a login, the chat rooms and the devices. Migrated as module "core" before any module.
import type { ModuleTables } from './db';

export const CORE_TABLES = 'core';

export const coreTables: ModuleTables = {
  migrations: [
    `
    CREATE TABLE sessions (
      session TEXT PRIMARY KEY,
      httptoken TEXT NOT NULL,
      filetoken TEXT NOT NULL,
      userid INTEGER NOT NULL,
      -- Only the hash: the login token itself is only ever in the client's hands.
      login_token_hash TEXT UNIQUE,
      im_token TEXT UNIQUE,
      created_at INTEGER NOT NULL,
      last_used INTEGER NOT NULL
    );
    CREATE INDEX sessions_by_user ON sessions (userid);

    -- AUTOINCREMENT: a message id is never given twice, not even after the newest is gone.
    CREATE TABLE im_messages (
      msgid INTEGER PRIMARY KEY AUTOINCREMENT,
      thread TEXT NOT NULL,
      uid TEXT NOT NULL,
      type TEXT NOT NULL,
      title TEXT NOT NULL,
      content TEXT NOT NULL,
      extra TEXT,
      senduserid INTEGER NOT NULL,
      senttime INTEGER NOT NULL
    );
    CREATE INDEX im_messages_by_thread ON im_messages (thread, msgid);

    CREATE TABLE im_conversations (
      userid INTEGER NOT NULL,
      ctype TEXT NOT NULL,
      target TEXT NOT NULL,
      title TEXT NOT NULL,
      lastuid INTEGER NOT NULL,
      lastmsg TEXT NOT NULL,
      senttime INTEGER NOT NULL,
      unread INTEGER NOT NULL,
      notify INTEGER NOT NULL,
      hidden INTEGER NOT NULL,
      PRIMARY KEY (userid, ctype, target)
    );

    -- A user's queue in the order of pos; pushes put back in front get lower ones.
    CREATE TABLE push_queue (
      id INTEGER PRIMARY KEY,
      userid INTEGER NOT NULL,
      pos INTEGER NOT NULL,
      topic TEXT NOT NULL,
      payload TEXT NOT NULL
    );
    CREATE INDEX push_queue_by_user ON push_queue (userid, pos);

    CREATE TABLE chat_rooms (
      roomid TEXT PRIMARY KEY,
      owner INTEGER NOT NULL
    );
    CREATE TABLE chat_room_members (
      roomid TEXT NOT NULL REFERENCES chat_rooms (roomid) ON DELETE CASCADE,
      userid INTEGER NOT NULL,
      PRIMARY KEY (roomid, userid)
    );
    CREATE TABLE chat_room_managers (
      roomid TEXT NOT NULL REFERENCES chat_rooms (roomid) ON DELETE CASCADE,
      userid INTEGER NOT NULL,
      PRIMARY KEY (roomid, userid)
    );
    CREATE TABLE chat_room_gags (
      roomid TEXT NOT NULL REFERENCES chat_rooms (roomid) ON DELETE CASCADE,
      userid INTEGER NOT NULL,
      until INTEGER NOT NULL,
      PRIMARY KEY (roomid, userid)
    );

    CREATE TABLE devices (
      userid INTEGER PRIMARY KEY,
      token TEXT,
      badge INTEGER
    );
    `,
    // Sessions that ended (logged out, logged in elsewhere, idle too long), kept for as long as a
    // session may idle: a request signed with one is answered as an ended session, not as a bad
    // signature.
    `
    CREATE TABLE ended_sessions (
      session TEXT PRIMARY KEY,
      httptoken TEXT NOT NULL,
      filetoken TEXT NOT NULL,
      ended_at INTEGER NOT NULL
    );
    CREATE INDEX ended_sessions_by_time ON ended_sessions (ended_at);
    `,
    // A message's own id from the sender's view: a retry with the same id stores nothing more.
    // A frozen room takes lines from its managers only, until frozen_until (ms since the epoch).
    `
    CREATE TABLE im_msguids (
      senduserid INTEGER NOT NULL,
      msguid TEXT NOT NULL,
      PRIMARY KEY (senduserid, msguid)
    );
    ALTER TABLE chat_rooms ADD COLUMN frozen_until INTEGER NOT NULL DEFAULT 0;
    `,
  ],
};
