/*
 * Opens a fresh database and compares the schema it ends up with against the `Tables` type and,
 * when the suite runs on PostgreSQL, against SQLite. `EXPECTED` brings the type to run time, since
 * types are gone by then, and the compiler keeps the two in step. `sqliteShape` and
 * `postgresShape` read their engine's catalogue into the same `TableShape`, smoothing out
 * differences of spelling, so the results can be compared directly. `migrated` opens the database,
 * hands it to such a reader and then removes it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { CompiledQuery } from 'kysely';
import { openPortalDatabase } from '../src/db/database.js';
import type { PortalDatabase } from '../src/db/database.js';
import { POSTGRES_ONLY_TABLES } from '../src/db/migrationsPostgres.js';
import type { Tables } from '../src/db/schema.js';
import { TEST_ENGINE, testPlace } from './harness.js';

/** Every column the repositories' `Tables` type names, table by table; the type check keeps the two equal. */
const EXPECTED = {
  account_requests: ['id', 'email', 'phone_no', 'created_at'],
  appointment_requests: [
    'id',
    'user_id',
    'reason',
    'date_time',
    'alternate_date_time',
    'people',
    'investment_properties',
    'branch',
    'remark',
    'email',
    'created_at',
  ],
  approvals: [
    'document_id',
    'user_id',
    'approved_at',
    'security_question',
    'client_address',
    'user_agent',
    'signer_name',
    'signer_email',
  ],
  audit_log: ['id', 'staff_id', 'staff_email', 'action', 'detail', 'address', 'created_at'],
  devices: [
    'token',
    'service',
    'apns_environment',
    'user_id',
    'session_token_hash',
    'file_origin',
    'recorded_at',
  ],
  document_reminders: ['id', 'document_id', 'user_id', 'reason', 'sent_at'],
  document_tags: ['document_id', 'user_id', 'position', 'status', 'updated_at'],
  documents: ['id', 'name', 'file_id', 'uploaded_at', 'withdrawn_at', 'due_date', 'in_order'],
  enquiries: ['id', 'user_id', 'enquiry_type', 'remark', 'document_types', 'email', 'created_at'],
  firm_notices: ['id', 'kind', 'item_id', 'created_at', 'mail_id', 'sent'],
  mail_outbox: [
    'id',
    'message_id',
    'recipient',
    'subject',
    'body_text',
    'body_html',
    'purpose',
    'user_id',
    'created_at',
    'expires_at',
    'next_attempt_at',
    'attempts',
    'state',
    'failure',
    'finished_at',
    'kept_as',
  ],
  news: ['id', 'name', 'file_id', 'published_at'],
  notifications: ['id', 'user_id', 'kind', 'document_id', 'news_id', 'rejected_by', 'created_at'],
  password_reset_requests: ['id', 'user_id', 'created_at', 'mail_id'],
  portal_marks: ['name', 'set_at'],
  push_deliveries: ['outbox_id', 'token'],
  push_outbox: ['id', 'notification_id', 'reminder_id', 'attempts', 'next_attempt_at', 'created_at'],
  question_reset_requests: ['id', 'user_id', 'created_at', 'mail_id'],
  reminder_stop_links: ['id', 'document_id', 'user_id', 'token_hash', 'created_at'],
  reminder_stops: ['document_id', 'user_id', 'stopped_at'],
  request_handling: ['kind', 'request_id', 'staff_id', 'handled_at', 'note'],
  request_windows: ['subject', 'kind', 'ends_at', 'count', 'max'],
  reset_links: ['id', 'user_id', 'purpose', 'token_hash', 'created_at', 'expires_at', 'state', 'mail_id'],
  security_questions: ['id', 'text'],
  sending_files: ['id', 'sending_id', 'file_key', 'name', 'file_id', 'received_at'],
  sendings: [
    'id',
    'user_id',
    'title',
    'note',
    'created_at',
    'finished_at',
    'handled_at',
    'handled_by',
    'handling_note',
  ],
  sessions: ['token_hash', 'user_id', 'created_at', 'last_used_at', 'answer_verified_at'],
  sign_in_attempts: ['subject', 'address', 'failures', 'locked_until', 'last_at'],
  sign_in_devices: ['subject', 'token_hash', 'failures', 'locked_until', 'last_at'],
  sign_in_windows: ['subject', 'started_at', 'attempts'],
  staff: [
    'id',
    'email',
    'password_hash',
    'role',
    'must_change_password',
    'created_at',
    'totp_secret',
    'totp_pending',
    'totp_last_step',
    'deactivated_at',
  ],
  staff_recovery_codes: ['staff_id', 'digest'],
  staff_seen: ['staff_id', 'topic', 'seen_at'],
  staff_sessions: [
    'token_hash',
    'staff_id',
    'csrf_token',
    'created_at',
    'last_used_at',
    'public_id',
    'address',
    'user_agent',
    'awaiting_code',
  ],
  stored_files: ['id', 'stored_name', 'media_type', 'size', 'created_at', 'sha256'],
  users: [
    'id',
    'email',
    'phone_digits',
    'phone_no',
    'password_hash',
    'name',
    'security_question_id',
    'security_answer_hash',
    'signature_file_id',
    'signature_drawn',
    'photo_file_id',
    'push_token',
    'failed_logins',
    'login_locked_until',
    'failed_answers',
    'answer_locked_until',
    'created_at',
    'deactivated_at',
  ],
} as const satisfies { [T in keyof Tables]: readonly (keyof Tables[T])[] };
/**
 * Collects the columns that `Tables` has and `EXPECTED` lacks, as one union over all tables; it is
 * `never` when nothing is missing. The opposite slip, a listed column that the type doesn't have,
 * is caught by the `satisfies` above.
 */
type Unlisted = { [T in keyof Tables]: Exclude<keyof Tables[T], (typeof EXPECTED)[T][number]> }[keyof Tables];
/**
 * If a column is missing, this constant's type becomes that column's name, and assigning `true`
 * stops the type check with the name in the error. At run time the value is simply true, so the
 * guard works only where types are checked.
 */
const everyColumnListed: [Unlisted] extends [never] ? true : Unlisted = true;

/** A table as both engines can state it: what a repository relies on, not how each engine spells it. */
interface TableShape {
  /**
   * `defaulted` means an insert may leave the column out, whether a default or a self-numbering
   * key fills it in.
   */
  columns: Record<string, { kind: 'whole number' | 'text'; nullable: boolean; defaulted: boolean }>;
  primaryKey: string[];
  /**
   * Columns of one constraint joined by commas, in the order of the constraint.
   */
  unique: string[];
  /**
   * Written as `column>table.column RULE`, the rule being what happens on delete.
   */
  foreignKeys: string[];
}

/**
 * Runs SQL as it stands, with no parameters. `T` is the caller's word for the row's form; nothing
 * checks it.
 */
async function rows<T>(db: PortalDatabase, text: string): Promise<T[]> {
  return (await db.kysely.executeQuery<T>(CompiledQuery.raw(text))).rows;
}

/**
 * Reduces type names to two kinds, so SQLite's `INTEGER` and PostgreSQL's `bigint` both give
 * 'whole number'. A name without 'int' in it counts as text.
 */
const kindOf = (type: string) => (/int/i.test(type) ? 'whole number' : 'text');

async function sqliteShape(db: PortalDatabase): Promise<Map<string, TableShape>> {
  const shapes = new Map<string, TableShape>();
  const tables = await rows<{ name: string }>(db, "SELECT name FROM sqlite_master WHERE type = 'table'");
  for (const { name } of tables) {
    const info = await rows<{
      name: string;
      type: string;
      notnull: number;
      dflt_value: string | null;
      pk: number;
    }>(db, `PRAGMA table_info("${name}")`);
    // In SQLite a sole key column of type `INTEGER` stands for the row id and numbers itself,
    // though `table_info` reports no default. It is counted as defaulted to match an identity
    // column in PostgreSQL. `pk` is 0 outside the key and otherwise the column's place in it, from
    // 1.
    const onlyIntegerKey =
      info.filter((c) => c.pk).length === 1 && info.some((c) => c.pk && /^INTEGER$/i.test(c.type));
    const unique: string[] = [];
    for (const index of await rows<{ name: string; unique: number; origin: string }>(
      db,
      `PRAGMA index_list("${name}")`,
    )) {
      // Origin 'u' marks an index that SQLite made for a UNIQUE constraint. Those behind primary
      // keys are covered by `primaryKey`, and those made by `CREATE INDEX` are left to
      // `indexNames`.
      if (!index.unique || index.origin !== 'u') continue;
      const columns = await rows<{ name: string }>(db, `PRAGMA index_info("${index.name}")`);
      unique.push(columns.map((c) => c.name).join(','));
    }
    const foreignKeys = await rows<{ from: string; table: string; to: string; on_delete: string }>(
      db,
      `PRAGMA foreign_key_list("${name}")`,
    );
    // Key columns count as not nullable even without a declared NOT NULL, because SQLite reports
    // only the declaration while PostgreSQL makes key columns NOT NULL by itself. The primary key
    // is sorted by place in the key, which may differ from column order.
    shapes.set(name, {
      columns: Object.fromEntries(
        info.map((c) => [
          c.name,
          {
            kind: kindOf(c.type),
            nullable: !c.notnull && !c.pk,
            defaulted: c.dflt_value !== null || (onlyIntegerKey && c.pk === 1),
          },
        ]),
      ),
      primaryKey: info
        .filter((c) => c.pk)
        .sort((a, b) => a.pk - b.pk)
        .map((c) => c.name),
      unique: unique.sort(),
      foreignKeys: foreignKeys.map((k) => `${k.from}>${k.table}.${k.to} ${k.on_delete}`).sort(),
    });
  }
  return shapes;
}

/**
 * Turns PostgreSQL's one-letter delete rules into the words SQLite's `foreign_key_list` uses, so
 * the foreign key strings can match.
 */
const PG_DELETE_RULES: Record<string, string> = {
  a: 'NO ACTION',
  c: 'CASCADE',
  n: 'SET NULL',
  r: 'RESTRICT',
};

/**
 * Reads the whole schema in two queries, columns and then constraints, and sorts the rows into
 * shapes by table. The column pass has to run first, as it creates the shapes that the constraint
 * pass fills in.
 */
async function postgresShape(db: PortalDatabase): Promise<Map<string, TableShape>> {
  const shapes = new Map<string, TableShape>();
  const columns = await rows<{
    table_name: string;
    column_name: string;
    data_type: string;
    is_nullable: string;
    column_default: string | null;
    is_identity: string;
  }>(
    db,
    `SELECT table_name, column_name, data_type, is_nullable, column_default, is_identity
     FROM information_schema.columns WHERE table_schema = 'public' ORDER BY table_name, ordinal_position`,
  );
  // Constraints hold column numbers, not names. `WITH ORDINALITY` keeps their order within the
  // key: for `conkey` {3,1} the third column's name comes first. `target` is filled for foreign
  // keys only and stays null for the rest.
  const constraints = await rows<{
    table_name: string;
    contype: string;
    columns: string;
    target: string | null;
    confdeltype: string;
  }>(
    db,
    `SELECT c.conrelid::regclass::text AS table_name, c.contype,
       (SELECT string_agg(a.attname, ',' ORDER BY k.n) FROM unnest(c.conkey) WITH ORDINALITY k(num, n)
          JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.num) AS columns,
       CASE WHEN c.contype = 'f' THEN c.confrelid::regclass::text || '.' ||
         (SELECT string_agg(a.attname, ',') FROM unnest(c.confkey) k(num)
            JOIN pg_attribute a ON a.attrelid = c.confrelid AND a.attnum = k.num) END AS target,
       c.confdeltype
     FROM pg_constraint c JOIN pg_namespace s ON s.oid = c.connamespace
     WHERE s.nspname = 'public' AND c.contype IN ('p', 'u', 'f')`,
  );
  for (const column of columns) {
    // Rows arrive one per column, so a table's first column creates its shape and the later ones
    // add to it.
    const shape = shapes.get(column.table_name) ?? {
      columns: {},
      primaryKey: [],
      unique: [],
      foreignKeys: [],
    };
    // An identity column shows no `column_default`, so `is_identity` is checked as well; otherwise
    // self-numbering ids would seem to need a value.
    shape.columns[column.column_name] = {
      kind: kindOf(column.data_type),
      nullable: column.is_nullable === 'YES',
      defaulted: column.column_default !== null || column.is_identity === 'YES',
    };
    shapes.set(column.table_name, shape);
  }
  for (const c of constraints) {
    const shape = shapes.get(c.table_name)!;
    if (c.contype === 'p') shape.primaryKey = c.columns.split(',');
    if (c.contype === 'u') shape.unique.push(c.columns);
    if (c.contype === 'f')
      shape.foreignKeys.push(`${c.columns}>${c.target} ${PG_DELETE_RULES[c.confdeltype]}`);
  }
  // Constraints arrive in no set order, and array order counts in the comparison, so the lists are
  // sorted as in `sqliteShape`.
  for (const shape of shapes.values()) {
    shape.unique.sort();
    shape.foreignKeys.sort();
  }
  return shapes;
}

/** The indexes made by name (not those behind keys and unique columns), and which of them are unique. */
async function indexNames(db: PortalDatabase): Promise<string[]> {
  // A unique index gets ' unique' after its name, so a difference in uniqueness shows up as a
  // different name. SQLite keeps no SQL text for the indexes it makes itself; in PostgreSQL an
  // index behind a constraint shares the constraint's name.
  const found =
    db.engine === 'sqlite'
      ? await rows<{ name: string }>(
          db,
          "SELECT name || CASE WHEN sql LIKE 'CREATE UNIQUE%' THEN ' unique' ELSE '' END AS name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL",
        )
      : await rows<{ name: string }>(
          db,
          `SELECT i.indexname || CASE WHEN i.indexdef LIKE 'CREATE UNIQUE%' THEN ' unique' ELSE '' END AS name FROM pg_indexes i WHERE i.schemaname = 'public' AND NOT EXISTS
             (SELECT 1 FROM pg_constraint c WHERE c.conname = i.indexname)`,
        );
  // Sorted here and not in SQL, because the engines may order text differently.
  return found.map((row) => row.name).sort();
}

/** A SQLite file in a folder of its own, whatever engine the suite runs on. */
function sqlitePlace() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'schema-'));
  return {
    place: { dbPath: path.join(dir, 'portal.sqlite') },
    // Removes the whole folder, so files SQLite may have put beside the database go too. It is
    // async to match the `drop` of `testPlace`.
    drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

/**
 * Opens a new database, passes it to `read` and returns the result, closing and dropping the
 * database even if `read` throws. `read` must return plain data, since the connection is gone
 * afterwards.
 */
async function migrated<T>(read: (db: PortalDatabase) => Promise<T>, engine = TEST_ENGINE): Promise<T> {
  const place = engine === 'sqlite' ? sqlitePlace() : await testPlace('schema-');
  const db = await openPortalDatabase(place.place);
  try {
    return await read(db);
  } finally {
    await db.close();
    await place.drop();
  }
}

describe('the schema a fresh database ends with', () => {
  it('has exactly the tables and columns the repositories are typed for', async () => {
    assert.equal(everyColumnListed, true);
    const shape = await migrated((db) => (db.engine === 'sqlite' ? sqliteShape(db) : postgresShape(db)));
    // Tables that exist only on PostgreSQL are left out, as `EXPECTED` is the same for both
    // engines.
    const tables = [...shape.keys()].filter((name) => !POSTGRES_ONLY_TABLES.includes(name)).sort();
    assert.deepEqual(tables, Object.keys(EXPECTED).sort());
    for (const table of tables) {
      // Both sides are sorted, so column order doesn't matter. The spread makes a copy, because
      // `sort` works in place and `EXPECTED` is read-only.
      assert.deepEqual(
        Object.keys(shape.get(table)!.columns).sort(),
        [...EXPECTED[table as keyof typeof EXPECTED]].sort(),
        table,
      );
    }
  });

  // `skip` becomes the reason text when the suite runs on SQLite and `false` otherwise, which lets
  // the test run.
  it(
    'is the same on PostgreSQL as on SQLite: kinds, nulls, defaults, keys, unique columns and indexes',
    { skip: TEST_ENGINE === 'sqlite' && 'the suite runs on SQLite alone' },
    async () => {
      // Names its engine outright, since the suite's own is PostgreSQL here; the second call takes
      // that default.
      const sqlite = await migrated(
        async (db) => ({ tables: await sqliteShape(db), indexes: await indexNames(db) }),
        'sqlite',
      );
      const postgres = await migrated(async (db) => ({
        tables: await postgresShape(db),
        indexes: await indexNames(db),
      }));
      for (const name of POSTGRES_ONLY_TABLES) postgres.tables.delete(name);
      assert.deepEqual(Object.fromEntries(postgres.tables), Object.fromEntries(sqlite.tables));
      assert.deepEqual(postgres.indexes, sqlite.indexes);
    },
  );
});
