/*
 * Checks the arithmetic that turns load samples into figures, and the table that sets the figures
 * of several setups side by side.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { figuresOf, figuresTable, percentile } from '../scripts/loadFigures.js';
import type { Sample } from '../scripts/loadFigures.js';

describe('load figures', () => {
  it('percentiles by nearest rank, answers per second of right answers only, errors of both kinds', () => {
    const sorted = Array.from({ length: 100 }, (_, i) => i + 1);
    assert.deepEqual(
      [50, 99, 100].map((p) => percentile(sorted, p)),
      [50, 99, 100],
    );
    assert.equal(percentile([], 50), 0);

    const samples: Sample[] = [
      { kind: 'login', ms: 30, ok: true },
      { kind: 'login', ms: 10, ok: true },
      { kind: 'login', ms: 1, ok: false },
      { kind: 'document_details', ms: 2, ok: true },
      { kind: 'document_details', ms: 4, ok: false },
    ];
    // Over two seconds, two right sign-ins give 1 per second and one right list gives 0.5. Failed
    // samples still count in the percentiles: the list times are 2 and 4, so the 99th is 4, the
    // time of the failed one.
    assert.deepEqual(figuresOf(samples, 2), {
      signInsPerS: 1,
      signInP50: 10,
      signInP99: 30,
      listsPerS: 0.5,
      listP50: 2,
      listP99: 4,
      errors: 2,
    });
  });

  it('puts every figure beside the first setup, with no ratio to a zero', () => {
    const base = {
      signInsPerS: 50,
      signInP50: 40,
      signInP99: 80,
      listsPerS: 250,
      listP50: 0.5,
      listP99: 2,
      errors: 0,
    };
    const table = figuresTable([
      { setup: 'one', figures: base },
      { setup: 'two', figures: { ...base, signInsPerS: 100, listP50: 1, errors: 3 } },
    ]).split('\n');
    assert.equal(table.length, 4);
    // The first two lines are the heading and its rule, so index 3 is the second setup. A row
    // starts and ends with a bar, which leaves an empty cell at each end for the slice to drop.
    const cells = table[3]!.split('|').map((cell) => cell.trim());
    assert.deepEqual(cells.slice(1, -1), [
      'two',
      '100.0 (×2.00)',
      '40.0 (×1.00)',
      '80.0 (×1.00)',
      '250 (×1.00)',
      '1.00 (×2.00)',
      '2.00 (×1.00)',
      '3',
    ]);
  });
});
