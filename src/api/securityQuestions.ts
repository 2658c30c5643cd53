import { MissingFieldError, statusIs } from './envelope';
import { numberOrTextField, objectsOf, textField } from '../shared/jsonFields';
import type { SessionCall } from './PortalClient';
import { ENDPOINTS, type SecurityQuestionRecord, type SecurityQuestionsAnswer } from './endpoints';

/** A screen type's two lists, kept for the rest of the run: the texts feed its drop-down selector. */
export interface QuestionLists {
  texts: string[];
  records: SecurityQuestionRecord[];
}

export function emptyQuestionLists(): QuestionLists {
  return { texts: [], records: [] };
}

/**
 * Applies a question-list answer to the screen type's lists. On success both lists are emptied, then filled
 * from the server's list; the first question is returned as the screen's chosen one. Any other status leaves
 * everything as it was and returns undefined.
 */
export function applyQuestionList(
  answer: SecurityQuestionsAnswer,
  lists: QuestionLists,
): { chosen: SecurityQuestionRecord | null } | undefined {
  if (!statusIs(answer.status_code, 1)) return undefined;
  const questions = objectsOf(answer.Security_Questions)?.map((question) => ({
    sec_que_id: numberOrTextField(question, 'sec_que_id'),
    sec_que: textField(question, 'sec_que'),
  }));
  if (!questions) throw new MissingFieldError('Security_Questions');
  lists.texts.length = 0;
  lists.records.length = 0;
  if (questions.length === 0) return { chosen: null };
  lists.records.push(...questions);
  lists.texts.push(...questions.map((question) => question.sec_que ?? ''));
  return { chosen: questions[0] };
}

/** Asks for the question list; `onApplied` runs after a success answer has filled the lists. */
export function loadQuestionList(
  call: SessionCall<string>,
  lists: QuestionLists,
  onApplied: (chosen: SecurityQuestionRecord | null) => void,
) {
  return call(ENDPOINTS.securityQuestion, {}, (answer) => {
    const applied = applyQuestionList(answer, lists);
    if (applied) onApplied(applied.chosen);
  });
}
