/*
 * Checks the WORKERS and JOBS settings, first as values read by `settingsFromEnv`, then by running
 * the real server with two workers against PostgreSQL. The running test watches the child from
 * outside: it sends requests, collects the child's output and reads from the request log which
 * process answered. It then kills one worker and asks on until a new process answers.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';
import { settingsFromEnv } from '../src/config.js';
import { TEST_ENGINE, testPlace } from './harness.js';

const SERVER = path.join(import.meta.dirname, '..');
const wait = (ms: number) => new Promise((settle) => setTimeout(settle, ms));

/**
 * Port 0 lets the system choose. The number is handed out only after the probe has closed, so the
 * child can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((settle) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => settle(port));
    });
  });
}

/** One request on a connection of its own (fetch would keep it open and send the next on it). */
function askOnce(port: number): Promise<void> {
  return new Promise((settle, fail) => {
    const request = http.get(
      { host: '127.0.0.1', port, path: '/public/api/health', agent: false },
      (answer) => {
        // The body must be consumed, or `end` would never come.
        answer.resume();
        answer.on('end', () => settle());
      },
    );
    // Destroying the request with an error raises `error`, so a silent server rejects the promise
    // after five seconds.
    request.setTimeout(5_000, () => request.destroy(new Error('no answer')));
    request.on('error', fail);
  });
}

describe('several processes', () => {
  it('WORKERS and JOBS: more than one worker needs PostgreSQL, and wrong values stop the start', () => {
    const url = 'postgres://portal@127.0.0.1:5432/portal';
    // An environment is paired either with the message of its refusal or with the values it must
    // give.
    const cases: [Record<string, string>, RegExp | { workers: number; jobs: boolean }][] = [
      [{}, { workers: 1, jobs: true }],
      [{ WORKERS: '2' }, /WORKERS=2 needs DATABASE_URL/],
      [
        { WORKERS: '4', DATABASE_URL: url, JOBS: 'off' },
        { workers: 4, jobs: false },
      ],
      [{ WORKERS: '0', DATABASE_URL: url }, /WORKERS must be a whole number from 1/],
      [{ JOBS: 'sometimes' }, /JOBS must be on or off/],
    ];
    for (const [env, expected] of cases) {
      const read = () => settingsFromEnv({ DB_PATH: '/tmp/workers-test/portal.sqlite', ...env });
      if (expected instanceof RegExp) assert.throws(read, expected, JSON.stringify(env));
      else assert.deepEqual((({ workers, jobs }) => ({ workers, jobs }))(read()), expected);
    }
  });

  it(
    'WORKERS=2 answers on one port from two processes, seeds once, and forks a worker that dies again',
    { skip: TEST_ENGINE === 'sqlite' && 'several workers need PostgreSQL', timeout: 120_000 },
    async () => {
      const place = await testPlace('workers-');
      const [port, consolePort] = [await freePort(), await freePort()];
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: SERVER,
        env: {
          ...process.env,
          WORKERS: '2',
          DATABASE_URL: place.databaseUrl,
          DATABASE_POOL_SIZE: '2',
          DB_PATH: place.dbPath,
          PORT: String(port),
          CONSOLE_PORT: String(consolePort),
          LOG_FORMAT: 'json',
          LOG_LEVEL: 'info',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // Both streams go into one text that is never cleared, so the pids of dead workers stay in
      // it.
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      /** The pids the request log names for the requests answered so far. */
      const answeringPids = () =>
        new Set(
          output
            .split('\n')
            .filter((line) => line.startsWith('{'))
            .map((line) => JSON.parse(line) as { msg?: string; pid?: number })
            .filter((entry) => entry.msg === 'request')
            .map((entry) => entry.pid),
        );
      /** Asks on fresh connections, which the primary hands out in turn, until `pids` answered or time is up. */
      const askUntil = async (enough: (pids: Set<number | undefined>) => boolean) => {
        // At most 200 rounds. While the port still refuses connections a round takes about 250 +
        // 25 ms, so the loop gives up after some 55 seconds, within the test's 120.
        for (let n = 0; n < 200 && !enough(answeringPids()); n += 1) {
          await askOnce(port).catch(() => wait(250));
          await wait(25);
        }
      };
      try {
        await askUntil((pids) => pids.size >= 2);
        const first = answeringPids();
        assert.equal(first.size, 2, output.slice(-2000));
        // Both workers use the same database, so a second match would mean that it was seeded
        // twice.
        assert.equal(output.match(/new: demo data seeded/g)?.length, 1, 'one banner, one seed');
        assert.equal(output.match(/Workers {2}2 on these ports/g)?.length, 1);

        const [dead] = [...first] as number[];
        // SIGKILL cannot be caught, so the worker gets no chance to say goodbye and the primary
        // has to notice its end.
        process.kill(dead!, 'SIGKILL');
        // Compares with `first` because the set still holds the dead worker's pid; its size alone
        // would not show who is new.
        await askUntil((pids) => [...pids].some((pid) => !first.has(pid)));
        assert.ok(
          [...answeringPids()].some((pid) => !first.has(pid)),
          'a new worker answers',
        );
        assert.match(output, /a worker stopped; forking it again/);
      } finally {
        // A child that has already ended emits no further `exit`, and waiting for one would hang.
        // For the same reason the listener is attached before the signal is sent.
        if (child.exitCode === null && child.signalCode === null) {
          const exited = new Promise((settle) => child.once('exit', settle));
          child.kill('SIGTERM');
          await exited;
        }
        // Comes after the child's exit, since its processes hold connections to this database.
        await place.drop();
      }
    },
  );
});
