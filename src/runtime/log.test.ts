/*
 * Drives the log's masking from both directions: by the names of fields, pairs and query
 * parameters, and by values a `LocalStore` has registered as credentials. Most cases call `redact`
 * directly and search its serialised result, checking that harmless data survives as well as that
 * secrets vanish; the last goes through `log` to a recording sink. Registered values live in
 * module state that is not reset between tests, so they carry over into later ones.
 */
import { MemoryBacking } from '../testing/MemoryBacking';
import { LocalStore } from '../store/LocalStore';
import { recordLog } from '../testing/logLines';
import { log, redact } from './log';

describe('debug log masking', () => {
  it('masks credentials wherever they sit in what it is handed', () => {
    const request = {
      url: 'https://portal/public/api/login',
      headers: { Authorization: 'Bearer abc123', Accept: 'application/json' },
      body: { email: 'a@b.c', password: 'hunter2', fcm_token: 'device', answer: 'Rex' },
    };
    // The outer array has three items, so it is walked item by item; each inner two-item array is
    // then judged by its first element. `UserEmail` matches no credential name, so its address
    // stays readable.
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

  it('masks credentials in JSON text, query strings and form bodies, and keys such as pwd', () => {
    // Each case pairs an input with the text that must vanish. In the form body, `pass%77ord`
    // decodes to `password`, so the name is recognised only after decoding.
    const cases: [unknown, string][] = [
      ['{"email":"a@b.c","password":"hunter2"}', 'hunter2'],
      ['  [{"token":"abc123","user_id":7}]', 'abc123'],
      ['GET https://portal/file.pdf?id=4&access_token=abc123#page=2', 'abc123'],
      ['email=a%40b.c&pass%77ord=hunter2', 'hunter2'],
      [{ pwd: 'hunter2', user: { api_key: 'k-123' } }, 'hunter2'],
      [{ api_key: 'k-123' }, 'k-123'],
    ];
    for (const [input, secret] of cases) expect(JSON.stringify(redact(input))).not.toContain(secret);
    expect(JSON.stringify(redact('GET /file.pdf?id=4&page=2'))).toContain('id=4&page=2');
    expect(JSON.stringify(redact('{"email":"a@b.c"}'))).toContain('a@b.c');
  });

  it('masks, wherever they turn up, the values the store has read or written as credentials', async () => {
    const store = new LocalStore(new MemoryBacking(), new MemoryBacking({ UserToken: 'stored-tok' }));
    await store.multiSet([
      ['password', 'p@ss word'],
      ['securityans', 'Rex'],
      ['UserName', 'Olivia'],
    ]);
    // `UserToken` was seeded straight into the backing, so this read is what makes `stored-tok`
    // known to the log.
    await store.getItem('UserToken');
    const lines = redact(
      'Rex',
      { note: 'p@ss word' },
      'answer was Rex, sent as p%40ss%20word',
      ['stored-tok'],
      'failed for stored-tok',
      'Olivia',
    );
    const text = JSON.stringify(lines);
    // `Rex` has exactly 3 characters, the shortest length masked inside longer text.
    // `p%40ss%20word` is the URL-encoded form of `p@ss word`, which is masked separately.
    for (const secret of ['Rex', 'p@ss word', 'p%40ss%20word', 'stored-tok'])
      expect(text).not.toContain(secret);
    expect(text).toContain('Olivia');
  });

  it('masks a stored credential holding quotes or backslashes inside JSON text it cannot parse', async () => {
    const password = 'say "hi" \\ bye';
    const store = new LocalStore(new MemoryBacking(), new MemoryBacking());
    await store.setItem('password', password);
    const body = JSON.stringify({ email: 'a@b.c', note: password });
    // Neither line parses: the first starts with a word, the second lacks its closing brace. Both
    // fall back to plain text replacement, where the password must be matched in its JSON-escaped
    // form.
    const cases: [string, string][] = [
      [`sending ${body}`, 'sending {"email":"a@b.c","note":"[hidden]"}'],
      [body.slice(0, -1), '{"email":"a@b.c","note":"[hidden]"'],
    ];
    for (const [line, masked] of cases) expect(redact(line)).toEqual([masked]);
  });

  it('survives cycles and errors', () => {
    const looped: Record<string, unknown> = { name: 'x' };
    // The second visit to the same object yields a placeholder instead of recursing forever.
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
