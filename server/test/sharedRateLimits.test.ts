/*
 * Checks that request counts kept in PostgreSQL hold across processes, with two database pools
 * standing in for two processes. The first tests call the store directly, the third goes through
 * two Fastify apps with the same routes, and the last covers settings the store refuses. The tests
 * share one database, so each keeps its counts apart by app name, key or limiter, and short real
 * waits let windows end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import rateLimit from '@fastify/rate-limit';
import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import Fastify from 'fastify';
import { Connection } from '../src/db/connection.js';
import { openPortalDatabase } from '../src/db/database.js';
import type { PortalDatabase } from '../src/db/database.js';
import { sharedRateLimitStore } from '../src/http/sharedRateLimits.js';
import { RateLimitRepo } from '../src/repos/rateLimits.js';
import { TEST_ENGINE, testPlace } from './harness.js';
import type { TestPlace } from './harness.js';

const wait = (ms: number) => new Promise((settle) => setTimeout(settle, ms));

/**
 * Turns the store's callback into a promise. The limit passed is 1,000, well above the 50 requests
 * made below, so these tests look at the counting and not at refusals.
 */
function counted(store: FastifyRateLimitStore, key: string, windowMs: number) {
  return new Promise<{ current: number; ttl: number }>((settle, fail) =>
    store.incr(key, (error, result) => (error ? fail(error) : settle(result!)), windowMs, 1_000),
  );
}

/** The limiter a `createRateLimit` call makes from the store the plugin was given. */
const limiter = (root: FastifyRateLimitStore) =>
  root.child({ routeInfo: {} } as unknown as Parameters<FastifyRateLimitStore['child']>[0]);

describe(
  'rate limits shared by processes on one PostgreSQL database',
  { skip: TEST_ENGINE === 'sqlite' && 'SQLite has one process, which counts in memory' },
  () => {
    let place: TestPlace;
    // Two pools over one database stand for two processes.
    const processes: PortalDatabase[] = [];
    const repos: RateLimitRepo[] = [];

    before(async () => {
      place = await testPlace('rate-limits-');
      for (let n = 0; n < 2; n += 1) {
        const database = await openPortalDatabase(place.place);
        processes.push(database);
        repos.push(new RateLimitRepo(new Connection(database)));
      }
    });

    after(async () => {
      for (const database of processes) await database.close();
      await place.drop();
    });

    it('gives 50 parallel requests from two processes the counts 1 to 50, each once, then a new window', async () => {
      const stores = repos.map((repo) => limiter(new (sharedRateLimitStore(repo, 'portal'))({})));
      const windowMs = 1_500;
      // Alternates the two stores, 25 requests each. Answers come in no fixed order, so the counts
      // are sorted first; an increment that read and then wrote in two steps would show up as a
      // repeated number and a gap.
      const results = await Promise.all(
        Array.from({ length: 50 }, (_, n) => counted(stores[n % 2]!, '192.0.2.1', windowMs)),
      );
      assert.deepEqual(
        results.map((result) => result.current).sort((a, b) => a - b),
        Array.from({ length: 50 }, (_, n) => n + 1),
      );
      for (const { ttl } of results) assert.ok(ttl > 0 && ttl <= windowMs, `ttl ${ttl}`);

      // Goes 50 ms past the window's end, so that the next count starts again at 1. The 2 from the
      // other store shows that the new window is shared as well.
      await wait(windowMs + 50);
      assert.equal((await counted(stores[1]!, '192.0.2.1', windowMs)).current, 1);
      assert.equal((await counted(stores[0]!, '192.0.2.1', windowMs)).current, 2);
    });

    it('counts each limiter and each app apart, and the same limiter of two processes together', async () => {
      // The limiters all get the same empty `routeInfo`. `firstA` and `secondA` are each the first
      // made from their store and share a count, reaching 2, while `firstB`, the second made from
      // the first store, starts at 1.
      const [first, second] = repos.map((repo) => new (sharedRateLimitStore(repo, 'portal'))({}));
      const [firstA, firstB] = [limiter(first!), limiter(first!)];
      const [secondA] = [limiter(second!)];
      // Same repo and same key as `firstA`; only the app name differs, and that alone must keep
      // the counts apart.
      const console = limiter(new (sharedRateLimitStore(repos[0]!, 'console'))({}));
      assert.equal((await counted(firstA, 'k', 60_000)).current, 1);
      assert.equal((await counted(secondA, 'k', 60_000)).current, 2);
      assert.equal((await counted(firstB, 'k', 60_000)).current, 1);
      assert.equal((await counted(console, 'k', 60_000)).current, 1);
    });

    it("limits a route across two processes' apps, and the prune drops only ended windows", async () => {
      const apps = repos.map((repo) => {
        const app = Fastify();
        // The plugin is registered before the scope that holds the routes, because it attaches to
        // routes as they are added and would miss earlier ones.
        void app.register(rateLimit, { global: false, store: sharedRateLimitStore(repo, 'prune-test') });
        void app.register(async (scoped) => {
          scoped.post('/sign-in', { config: { rateLimit: { max: 3, timeWindow: 400 } } }, async () => 'ok');
          scoped.post('/other', { config: { rateLimit: { max: 3, timeWindow: 60_000 } } }, async () => 'ok');
        });
        return app;
      });
      try {
        const statuses: number[] = [];
        // Requests go to apps 0, 1, 0, 1, 0. The fourth is only the second that app 1 has seen, so
        // its 429 can come only from a shared count. The five must fit within the 400 ms window.
        for (let n = 0; n < 5; n += 1) {
          const answer = await apps[n % 2]!.inject({ method: 'POST', url: '/sign-in' });
          statuses.push(answer.statusCode);
        }
        assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
        assert.equal((await apps[0]!.inject({ method: 'POST', url: '/other' })).statusCode, 200);

        await wait(450);
        const dropped = await repos[1]!.prune();
        // At least one and not exactly one, since windows left by the earlier tests may have ended
        // too.
        assert.ok(dropped >= 1, `dropped ${dropped}`);
        // The open window of /other stayed: its second request is counted as the second.
        const other = await apps[1]!.inject({ method: 'POST', url: '/other' });
        // The limit is 3, so a second request leaves 1. Had the prune dropped the open window,
        // this would be a first request and leave 2.
        assert.equal(other.headers['x-ratelimit-remaining'], '1');
        assert.equal((await apps[1]!.inject({ method: 'POST', url: '/sign-in' })).statusCode, 200);
      } finally {
        for (const app of apps) await app.close();
      }
    });

    it('refuses settings that would restart or stretch a window, which only the memory store knows', () => {
      const Store = sharedRateLimitStore(repos[0]!, 'portal');
      const root = new Store({});
      // Each setting must fail when the limiter is made, so a wrong configuration surfaces at
      // setup and not at some later request.
      for (const setting of [{ continueExceeding: true }, { exponentialBackoff: true }]) {
        assert.throws(
          () =>
            root.child({ routeInfo: {}, ...setting } as unknown as Parameters<
              FastifyRateLimitStore['child']
            >[0]),
          /fixed windows only/,
        );
      }
    });
  },
);
