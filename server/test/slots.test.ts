/*
 * Checks the limiter that lets a set number of asynchronous tasks run at once and can also bound
 * the line of those waiting. A task enters either through run, which takes a place and uses it in
 * one step, or through reserve, which holds a place until it is run or released. Timing is steered
 * by promises the tests settle themselves, so who runs and who waits is known at each check.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { LineFull, Slots } from '../src/auth/slots.js';

it('runs at most its size of tasks at once, in arrival order, and frees a slot when a task fails', async () => {
  const slots = new Slots(2);
  let running = 0;
  let most = 0;
  const started: number[] = [];
  // running is raised on entry and lowered before the task ends or throws, so most keeps the
  // highest number that ran together.
  const task = (n: number) => async () => {
    started.push(n);
    running += 1;
    most = Math.max(most, running);
    await new Promise((settle) => setTimeout(settle, 5));
    running -= 1;
    // Tasks 0, 3, 6 and 9 fail. If a failure kept its slot, tasks 0 and 3 would use up both and
    // the rest would never start.
    if (n % 3 === 0) throw new Error(`task ${n} fails`);
    return n;
  };
  const results = await Promise.allSettled(Array.from({ length: 10 }, (_, n) => slots.run(task(n))));
  assert.equal(most, 2);
  assert.deepEqual(started, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  assert.deepEqual(
    results.map((result) => result.status),
    results.map((_, n) => (n % 3 === 0 ? 'rejected' : 'fulfilled')),
  );
});

it('refuses a task at once when its slots and its line are full, and takes one again when a slot frees', async () => {
  const slots = new Slots(1, 2);
  const releases: (() => void)[] = [];
  // A held task adds its release when it starts and ends only when that is called, so
  // releases.length counts started tasks not yet let go.
  const held = () => new Promise<void>((release) => releases.push(release));
  // One slot and a line of two take exactly three tasks: the first runs, the other two wait.
  const admitted = [slots.run(held), slots.run(held), slots.run(held)];
  assert.equal(slots.hasRoom(), false);
  let ran = false;
  await assert.rejects(
    slots.run(async () => {
      ran = true;
    }),
    LineFull,
  );
  assert.equal(ran, false, 'a refused task never runs');
  releases.shift()!();
  // setImmediate fires after the pending promise callbacks, which gives the freed slot time to
  // pass to the next task.
  await new Promise((settle) => setImmediate(settle));
  assert.equal(releases.length, 1, 'the first task in line took the freed slot');
  assert.equal(slots.hasRoom(), true, 'which left a place in line');
  const late = slots.run(held);
  assert.equal(slots.hasRoom(), false);
  // Each release lets the next task in line start, which hands over its own release.
  while (releases.length > 0) {
    releases.shift()!();
    await new Promise((settle) => setImmediate(settle));
  }
  await Promise.all([...admitted, late]);
});

it('holds a reserved place against the bound across the caller’s awaits, and gives it back however the caller ends', async () => {
  const slots = new Slots(1, 1);
  const running = slots.reserve()!;
  const inLine = slots.reserve()!;
  assert.equal(slots.reserve(), undefined, 'both places are held before either task is queued');

  // A place given up while still in line leaves the line at once.
  inLine.release();
  const next = slots.reserve();
  assert.ok(next, 'the place in line is free again');

  // A caller that fails between taking its place and using it gives up a running slot too.
  const failing = async () => {
    // using disposes of the place when the function is left, by a throw as well, so no catch or
    // finally is needed to give the slot back.
    using _held = running;
    await Promise.resolve();
    throw new Error('failed before its check');
  };
  await assert.rejects(failing());
  const order: string[] = [];
  await next.run(async () => {
    order.push('next ran in the slot the failed caller gave up');
  });
  assert.deepEqual(order, ['next ran in the slot the failed caller gave up']);
  assert.equal(slots.hasRoom(), true);

  // A place runs one task; giving it up after that changes nothing.
  const once = slots.reserve()!;
  await once.run(async () => undefined);
  once.release();
  await assert.rejects(once.run(async () => undefined));
  // One slot and one place in line allow exactly two reservations. Had the late release given the
  // slot back a second time, a third would succeed.
  assert.ok(slots.reserve() && slots.reserve() && !slots.reserve(), 'the slot and the place in line, once');
});
