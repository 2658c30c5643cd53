/*
 * Checks a cache that keeps built answers for as long as a version stamp stays the same and their
 * total size fits a budget. A small helper stands between the tests and the cache: it moves the
 * stamp on request and logs each build, so a needless rebuild or a stale answer shows up in that
 * log.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { KeptAnswers } from '../src/http/keptAnswers.js';

/** A cache over a stamp the test moves, and a count of the answers it had to build. */
function kept(budget: number) {
  let stamp = 'one';
  const built: string[] = [];
  const answers = new KeptAnswers(async () => stamp, budget);
  return {
    get: (key: string, text = key.repeat(4), whileBuilding = () => {}) =>
      answers.get(key, async () => {
        built.push(key);
        whileBuilding();
        return text;
      }),
    change: (next: string) => (stamp = next),
    built,
  };
}

describe('kept answers', () => {
  it('builds an answer once while the stamp stays, and again once it moves', async () => {
    const cache = kept(100);
    assert.equal(await cache.get('a'), 'aaaa');
    assert.equal(await cache.get('a'), 'aaaa');
    cache.change('two');
    assert.equal(await cache.get('a', 'new'), 'new');
    assert.deepEqual(cache.built, ['a', 'a']);
  });

  it('does not keep an answer whose data changed while it was built', async () => {
    const cache = kept(100);
    // The stamp moves in the middle of the build: the caller still gets 'old', but the next get
    // must build again.
    assert.equal(await cache.get('a', 'old', () => cache.change('two')), 'old');
    assert.equal(await cache.get('a', 'new'), 'new');
    assert.deepEqual(cache.built, ['a', 'a']);
  });

  it('keeps within its budget, the least recently used going first, and never keeps what exceeds it', async () => {
    const cache = kept(8);
    await cache.get('a');
    await cache.get('b');
    await cache.get('a');
    await cache.get('c'); // b, used least recently, makes room
    await cache.get('a');
    await cache.get('b');
    await cache.get('long', 'x'.repeat(9));
    await cache.get('long', 'x'.repeat(9));
    // Short answers are four characters each, so two fill the budget of eight. Nine characters
    // exceed it alone and are built both times.
    assert.deepEqual(cache.built, ['a', 'b', 'c', 'b', 'long', 'long']);
  });
});
