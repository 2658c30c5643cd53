/*
 * Pins how loosely typed answers are read: a value of an unexpected type becomes undefined or an
 * empty text instead of reaching a screen, and only a missing first record throws. The readers
 * build on one another, so the list filter also decides what counts as the first record.
 */
import { firstRecord, messageOf } from './envelope';
import { numberOrTextField, objectsOf, textField, textOf } from '../shared/jsonFields';

describe('envelope readers', () => {
  it('keeps only the objects of a list, in order, and tells a list from anything else', () => {
    // Null and [] both have typeof 'object', so the filter has to exclude them explicitly.
    expect(objectsOf([null, { a: 1 }, 3, 'x', [], true, { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(objectsOf({ a: 1 })).toBeUndefined();
    expect(objectsOf(null)).toBeUndefined();
  });

  // An empty text is a present value and stays '', while NaN counts as missing although its type
  // is number.
  it.each`
    value        | text         | numberOrText | asText
    ${'abc'}     | ${'abc'}     | ${'abc'}     | ${'abc'}
    ${''}        | ${''}        | ${''}        | ${''}
    ${7}         | ${undefined} | ${7}         | ${'7'}
    ${NaN}       | ${undefined} | ${undefined} | ${undefined}
    ${null}      | ${undefined} | ${undefined} | ${undefined}
    ${true}      | ${undefined} | ${undefined} | ${undefined}
    ${{ x: 1 }}  | ${undefined} | ${undefined} | ${undefined}
    ${['a']}     | ${undefined} | ${undefined} | ${undefined}
    ${undefined} | ${undefined} | ${undefined} | ${undefined}
  `(
    'reads $value as text $text, as number or text $numberOrText',
    ({ value, text, numberOrText, asText }) => {
      const record = { field: value };
      expect(textField(record, 'field')).toBe(text);
      expect(numberOrTextField(record, 'field')).toBe(numberOrText);
      expect(textOf(record, 'field')).toBe(asText);
    },
  );

  it.each([
    ['Invalid password', 'Invalid password'],
    [404, '404'],
    [{ text: 'x' }, ''],
    [null, ''],
  ])('shows the message %j as %j', (message, shown) => {
    // An object gives '' rather than "[object Object]".
    expect(messageOf({ message })).toBe(shown);
  });

  it('takes the first object of data as the first record, and fails without one', () => {
    // Entries that are not objects are dropped before the first is taken, so the record at index 2
    // is returned.
    expect(firstRecord({ data: [null, 'x', { pending_file: 2 }] })).toEqual({ pending_file: 2 });
    expect(() => firstRecord({ data: [null] })).toThrow('answer lacks data[0]');
    expect(() => firstRecord({ data: 'x' })).toThrow('answer lacks data[0]');
  });
});
