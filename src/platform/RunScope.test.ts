/*
 * Checks how long values and waiting steps live in a `RunScope`. The first group covers a slot's
 * identity within one run and between runs, the second which values outlast a logout or a sign-in,
 * and the third which timers still fire after a logout or the end of the run. Each case builds its
 * own scope, so the slots declared at group level can be shared without carrying values over.
 */
import { RunScope, runSlot } from './RunScope';

describe('RunScope', () => {
  const counter = runSlot<{ count: number }>('test.counter', { perClient: true }, () => ({ count: 0 }));

  it('hands every caller of a run the same value, and a new run a fresh one', () => {
    const run = new RunScope();
    counter(run).count += 1;
    counter(run).count += 1;
    expect(counter(run).count).toBe(2);
    expect(counter(new RunScope()).count).toBe(0);
  });

  it('keeps two declarations apart even when they carry the same name', () => {
    // Same name as `counter`, but starting from 10: if slots were looked up by name, the 5 written
    // below would come back here.
    const namesake = runSlot<{ count: number }>('test.counter', { perClient: false }, () => ({ count: 10 }));
    const run = new RunScope();
    counter(run).count = 5;
    expect(namesake(run).count).toBe(10);
    expect([counter.perClient, namesake.perClient]).toEqual([true, false]);
  });
});

describe('run scope across clients', () => {
  const form = runSlot('test.form', { perClient: true }, () => ({ name: '' }));
  const push = runSlot('test.push', { perClient: false }, () => ({ started: false }));

  /** Takes a client value and a run value, then lets `change` happen; tells which survived. */
  function survivors(change: (scope: RunScope) => void, takenUnder?: string) {
    // Without `takenUnder` no client has begun, so the scope's owner is still undefined when
    // `change` runs.
    const scope = new RunScope();
    if (takenUnder !== undefined) scope.beginClient(takenUnder);
    form(scope).name = 'Sam New';
    push(scope).started = true;
    change(scope);
    // A dropped value is made anew by its starting function on this read, so an empty name means
    // it was dropped and 'Sam New' that it was kept.
    return { client: form(scope).name, run: push(scope).started };
  }

  it.each([
    ['logout', (scope: RunScope) => scope.endClient(), '21', { client: '', run: true }],
    [
      'another client signing in',
      (scope: RunScope) => scope.beginClient('7'),
      '21',
      { client: '', run: true },
    ],
    [
      'a sign-in when the owner is not known',
      (scope: RunScope) => scope.beginClient('7'),
      undefined,
      { client: '', run: true },
    ],
    [
      'the same client signing in again',
      (scope: RunScope) => scope.beginClient('21'),
      '21',
      { client: 'Sam New', run: true },
    ],
  ])('keeps the right values after %s', (_, change, takenUnder, kept) => {
    expect(survivors(change, takenUnder)).toEqual(kept);
  });

  it('drops the values of the client signed out, even when the same client signs in after', () => {
    // The logout forgets the owner as well as the values, so '21' signing in afterwards no longer
    // counts as the same client and finds the starting value.
    expect(survivors((scope) => (scope.endClient(), scope.beginClient('21')), '21')).toEqual({
      client: '',
      run: true,
    });
  });
});

describe('waiting steps', () => {
  // The fake clock has to be in place before a scope schedules anything, or advancing it would not
  // fire those steps.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Only the logout moves the generation on: ending the run cancels both sets of timers but leaves
  // the client's values and the count alone.
  it.each`
    ending                  | end                                       | runSteps   | clientSteps   | newClient
    ${'nothing'}            | ${() => undefined}                        | ${['run']} | ${['client']} | ${false}
    ${'a logout'}           | ${(scope: RunScope) => scope.endClient()} | ${['run']} | ${[]}         | ${true}
    ${'the end of the run'} | ${(scope: RunScope) => scope.end()}       | ${[]}      | ${[]}         | ${false}
  `(
    'after $ending: the run keeps $runSteps, the client $clientSteps',
    ({ end, runSteps, clientSteps, newClient }) => {
      const scope = new RunScope();
      const ran: string[] = [];
      scope.later(1000, () => ran.push('run'));
      scope.laterForClient(1000, () => ran.push('client'));
      // Read before `end` runs, as a caller would note it before a request, to be compared once
      // the change has happened.
      const generation = scope.clientGeneration;
      end(scope);
      jest.advanceTimersByTime(1000);
      expect(ran.filter((step) => step === 'run')).toEqual(runSteps);
      expect(ran.filter((step) => step === 'client')).toEqual(clientSteps);
      // What was read for a client before a logout is known not to be the next one's.
      expect(scope.clientGeneration !== generation).toBe(newClient);
    },
  );
});
