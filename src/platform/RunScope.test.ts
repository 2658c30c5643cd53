import { RunScope } from './RunScope';

/** Takes a client value and a run value, then lets `change` happen; tells which survived. */
function survivors(change: (scope: RunScope) => void, takenUnder?: string) {
  const scope = new RunScope();
  if (takenUnder !== undefined) scope.beginClient(takenUnder);
  scope.slot('form', () => ({ name: 'Sam' })).name = 'Sam New';
  scope.slot('push', () => ({ started: false }), 'run').started = true;
  change(scope);
  return {
    client: scope.slot('form', () => ({ name: '' })).name,
    run: scope.slot('push', () => ({ started: false }), 'run').started,
  };
}

describe('run scope', () => {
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
    expect(survivors((scope) => (scope.endClient(), scope.beginClient('21')), '21')).toEqual({
      client: '',
      run: true,
    });
  });
});
