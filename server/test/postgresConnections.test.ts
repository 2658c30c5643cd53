import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import pg from 'pg';
import { openPortalDatabase } from '../src/db/database.js';
import { TEST_ENGINE, testPlace } from './harness.js';

describe(
  'connections to PostgreSQL',
  { skip: TEST_ENGINE !== 'postgres' && 'it needs the PostgreSQL cluster of npm run test:postgres' },
  () => {
    it('outlive the server ending an idle one: the process goes on, the next query opens another', async () => {
      const place = await testPlace('idle-');
      const database = await openPortalDatabase(place.place);
      try {
        await sql`SELECT 1`.execute(database.kysely);
        const admin = new pg.Client({ connectionString: place.databaseUrl });
        await admin.connect();
        const ended = await admin.query(
          'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
        );
        await admin.end();
        assert.ok(ended.rowCount! >= 1);
        // The idle connection's error arrives on its own; the query after it must find a working one.
        await new Promise((resolve) => setTimeout(resolve, 100));
        const { rows } = await sql<{ one: number }>`SELECT 1 AS one`.execute(database.kysely);
        assert.deepEqual(rows, [{ one: 1 }]);
      } finally {
        await database.close();
        await place.drop();
      }
    });
  },
);
