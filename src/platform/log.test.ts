/*
 * Checks that the log masks credentials in strings, fields, pairs and errors while leaving
 * harmless values readable. Most cases call `redact` directly; the last goes through `log` and
 * reads what reached the sink.
 */
import { recordLog } from '../testing/logLines';
import { log, redact } from './log';

describe('debug log masking', () => {
  it('masks credentials wherever they sit in what it is handed', () => {
    const request = {
      url: 'https://portal/public/api/login',
      headers: { Authorization: 'Bearer abc123', Accept: 'application/json' },
      body: { email: 'a@b.c', password: 'hunter2', fcm_token: 'device', answer: 'Rex' },
    };
    // In a two-item array the first item decides: "UserToken" and "securityans" match the secret
    // names, so their second items are masked, while "UserEmail" matches none and keeps its
    // address.
    const pairs = [
      ['UserToken', 'abc123'],
      ['securityans', 'Rex'],
      ['UserEmail', 'a@b.c'],
    ];
    const record = { data: [{ token: 'abc123', user_id: 7, new_password: 'n3w' }] };
    const text = JSON.stringify(redact('sending', request, pairs, record, 'header Bearer abc123 sent'));
    for (const secret of ['abc123', 'hunter2', 'Rex', 'n3w', 'device']) expect(text).not.toContain(secret);
    expect(text).toContain('a@b.c');
    expect(text).toContain('"user_id":7');
  });

  it('survives cycles and errors', () => {
    const looped: Record<string, unknown> = { name: 'x' };
    // The second meeting with `looped` is cut to a short marker, so the walk ends and the result
    // can be written as JSON.
    looped.self = looped;
    expect(() => redact(looped, new Error('Bearer zzz failed'))).not.toThrow();
    expect(JSON.stringify(redact(new Error('Bearer zzz failed')))).not.toContain('zzz');
  });

  it('hands its sink the masked lines only', () => {
    const lines = recordLog();
    log.debug('signing in', { email: 'a@b.c', password: 'hunter2' });
    log.error('failed', 'Bearer abc123');
    expect(lines).toEqual([
      ['signing in', { email: 'a@b.c', password: '[hidden]' }],
      ['failed', 'Bearer [hidden]'],
    ]);
  });
});
