/*
 * Covers applying a question-list answer to lists that the caller owns and that are changed in
 * place. The cases therefore start from lists with old content and look at both the return value
 * and the same lists afterwards.
 */
import { MissingFieldError } from './envelope';
import { applyQuestionList, emptyQuestionLists } from './securityQuestions';

const questions = [
  { sec_que_id: 3, sec_que: 'First pet?' },
  { sec_que_id: '5', sec_que: 'Birth town?' },
];

describe('question list answer', () => {
  it("replaces both lists with the server's and chooses its first question", () => {
    const lists = { texts: ['stale'], records: [{ sec_que_id: 9, sec_que: 'stale' }] };
    // The text '1' counts as success because the status is compared by its numeric value.
    expect(applyQuestionList({ status_code: '1', Security_Questions: questions }, lists)).toEqual({
      chosen: questions[0],
    });
    expect(lists).toEqual({ texts: ['First pet?', 'Birth town?'], records: questions });
  });

  it('empties both lists and chooses nothing for an empty list', () => {
    const lists = { texts: ['stale'], records: [{ sec_que_id: 9, sec_que: 'stale' }] };
    // Null means the server's list was empty; undefined is kept for an answer that was not
    // applied.
    expect(applyQuestionList({ status_code: 1, Security_Questions: [] }, lists)).toEqual({ chosen: null });
    expect(lists).toEqual(emptyQuestionLists());
  });

  it.each([0, '0', 2, undefined])('leaves the lists as they were for status %p', (status_code) => {
    const lists = { texts: ['kept'], records: [{ sec_que_id: 1, sec_que: 'kept' }] };
    expect(applyQuestionList({ status_code, Security_Questions: questions }, lists)).toBeUndefined();
    expect(lists.texts).toEqual(['kept']);
  });

  // The list is checked before anything is cleared. In the opposite order, a malformed answer
  // would throw with the old questions already gone.
  it('treats a success without the list as an unreadable answer, before touching the lists', () => {
    const lists = { texts: ['kept'], records: [] };
    expect(() => applyQuestionList({ status_code: 1 }, lists)).toThrow(MissingFieldError);
    expect(lists.texts).toEqual(['kept']);
  });
});
