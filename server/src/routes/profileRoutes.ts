/*
 * Lets a signed-in client prove or reset a security question and change their name, signature and
 * photo. A right answer is recorded as an approval grant on the session, while failed attempts are
 * counted on the account. Answers go through the same normalisation before being hashed for
 * storage and before being checked, so the two must stay in step. Hashing is scarce: the answer
 * check and the profile update pass a limit per address and account, then reserve a place with the
 * hasher before using it. Uploads are staged first, placed under stored names next, and given rows
 * only inside the profile's transaction.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { normaliseAnswer } from '../auth/hashesAndTokens.js';
import { requireOwnId, requireSession, sessionAccount } from '../http/authenticate.js';
import { fileAddresser } from '../http/fileAddress.js';
import { securityQuestionRecord } from '../http/presenters.js';
import { bodyObject, parseId, requireText } from '../http/fields.js';
import { readMultipartForm } from '../http/multipartForm.js';
import type { MultipartForm, StagedUpload } from '../http/multipartForm.js';
import { Refusal, badRequest, conflict } from '../http/refusal.js';
import { hashQueueFull, limitPerAddressAndAccount, requestLimiter } from '../http/requestLimits.js';
import { clientSubject } from '../auth/signInThrottle.js';
import { sendResetLink } from '../domain/resetLinks.js';
import { MAIL_OFF_MESSAGE } from './accountRoutes.js';
import { sniffImage } from '../files/mediaType.js';
import type { PlacedFile } from '../files/fileStore.js';
import type { MediaKind } from '../files/mediaType.js';
import type { Portal } from '../portal.js';
import type { Session } from '../repos/sessions.js';
import type { ProfileChange } from '../repos/users.js';
import type { ForgotQuestionAnswer, ProfileUpdateAnswer, SecurityQuestionsAnswer } from '../wire.js';
import type { RouteSettings } from './routeSettings.js';

/**
 * The two files are the two named fields, each up to 5 * 1024 * 1024 = 5,242,880 bytes. The 4,096
 * bytes for a field leave room for the longest accepted answer, since 256 UTF-16 units take at
 * most 768 bytes in UTF-8.
 */
export const UPLOAD_LIMITS = {
  fileBytes: 5 * 1024 * 1024,
  files: 2,
  fields: 12,
  fieldBytes: 4 * 1024,
  fileFields: ['user_signature', 'user_image'],
} as const;

/** One limit for the answer set in the profile and the answer given at approval. */
export const MAX_ANSWER_LENGTH = 256;

const WRONG_ANSWER = 'Security question or answer is incorrect';

/** Security questions, the answer check and the profile upload. */
export function registerProfileRoutes(app: FastifyInstance, portal: Portal, settings: RouteSettings): void {
  const { transaction, sessions, users, questions, requests, files, hasher } = portal;
  const limitQuestionReset = requestLimiter(
    app,
    portal.requestWindows,
    settings.requestLimits,
    'question_reset',
  );

  app.get('/security_question', async (request) => {
    await requireSession(request, sessions);
    return {
      status_code: 1,
      message: 'Security questions',
      Security_Questions: (await questions.list()).map(securityQuestionRecord),
    } satisfies SecurityQuestionsAnswer;
  });

  app.post(
    '/security_question_answer',
    { preHandler: limitPerAddressAndAccount(app, settings.hashRouteLimit, sessionAccount(sessions)) },
    async (request) => {
      const session = await requireSession(request, sessions);
      const body = bodyObject(request.body);
      requireOwnId(session, body.id);
      const answer = requireText(body.answer, 'Answer', MAX_ANSWER_LENGTH, true);
      const user = await users.findById(session.userId);
      if (!user) throw new Refusal(401, 'Please sign in to continue');
      // Refused before an attempt is counted, since there is nothing to check against.
      if (user.securityQuestionId === null || user.securityAnswerHash === null) {
        throw conflict('Please set your security question in Profile Settings first');
      }
      // Fetched on every check, locked or not, and before the reservation, so that no place is
      // held while waiting for it.
      const decoy = await hasher.decoy();
      // `using` gives the place back on every way out, thrown refusals included. A full queue is
      // refused before the attempt is counted, so it costs the client none.
      using place = hasher.reserve();
      if (!place) throw hashQueueFull();
      const now = Date.now();
      // Counted before the wait for the hash; while locked, a check of the same cost against a decoy
      // hash, answered like a wrong answer.
      const counted = await users.countAnswerAttempt(user.id, now);
      const matches = await hasher.verify(
        normaliseAnswer(answer),
        counted ? user.securityAnswerHash : decoy,
        place,
      );
      // The question id is compared only after the hash, so a wrong question takes an attempt and
      // the same work as a wrong answer, and gets the same text. The test of `counted` keeps a
      // locked account refused whatever the decoy check returned.
      if (!counted || !matches || parseId(body.security_question) !== user.securityQuestionId) {
        throw new Refusal(403, WRONG_ANSWER);
      }
      // Reached only when everything matched. The grant goes to this session's token, not to the
      // account, and carries the time taken before the wait for the hash.
      await users.clearAnswerAttempts(user.id);
      await sessions.grantApproval(session.tokenHash, now);
      return { status_code: 1, message: 'Answer accepted' };
    },
  );

  app.post('/forgot_security_question', { config: { answersWithStatus: true } }, async (request) => {
    const session = await requireSession(request, sessions);
    requireOwnId(session, bodyObject(request.body).user_id);
    await limitQuestionReset(request, clientSubject(session.userId));
    // Stored before the mail settings are looked at, so the request is on record even when no
    // e-mail can be sent; its id goes along with the reset link.
    const requestId = await requests.addQuestionReset(session.userId);
    const user = await users.findById(session.userId);
    if (!settings.mail || !user) {
      return { status: 0, status_code: 0, message: MAIL_OFF_MESSAGE } satisfies ForgotQuestionAnswer;
    }
    const to = { userId: user.id, email: user.email, name: user.name };
    // A held-back e-mail is only logged; the client gets the same success answer as for one that
    // was sent.
    if ((await sendResetLink(portal, settings.mail, to, 'question', Date.now(), requestId)) === 'held back') {
      request.log.info({ userId: user.id }, 'reset e-mail held back: enough sent this hour');
    }
    return {
      status: 1,
      status_code: 1,
      message: 'Please check your email for the next steps',
    } satisfies ForgotQuestionAnswer;
  });

  app.post(
    '/update_profile',
    {
      config: { answersWithStatus: true },
      handlerTimeout: settings.uploadDeadlineMs,
      preHandler: limitPerAddressAndAccount(app, settings.hashRouteLimit, sessionAccount(sessions)),
    },
    async (request) => {
      const session = await requireSession(request, sessions);
      const form = await readMultipartForm(request, UPLOAD_LIMITS, () => files.tempPath());
      try {
        // The await matters: returning the bare promise would run the finally block, and discard
        // the staged uploads, while updateProfile was still working with them.
        return await updateProfile(request, session, form);
      } finally {
        form.discard();
      }
    },
  );

  /**
   * Checks everything first, then moves the uploads to their stored names, then changes the profile and
   * drops the replaced photo's row in one transaction, and deletes its file last. A stop at any step
   * leaves the old profile or the new one; what it leaves behind is only files without rows, which the
   * start-up sweep deletes.
   */
  async function updateProfile(request: FastifyRequest, session: Session, form: MultipartForm) {
    requireOwnId(session, form.fields.get('id'));
    const user = await users.findById(session.userId);
    if (!user) throw new Refusal(401, 'Please sign in to continue');

    // Trimmed first, so a name of spaces counts as missing and the limit of 100 applies to what is
    // stored.
    const name = (form.fields.get('name') ?? '').trim();
    if (name === '') throw badRequest('Name is required');
    if (name.length > 100) throw badRequest('Name is too long');

    const signatureUpload = form.files.get('user_signature');
    const photoUpload = form.files.get('user_image');
    // Both pictures are checked before either is placed, so a bad photo cannot leave a signature
    // already moved. Without an upload the kind stays undefined.
    const signatureKind = signatureUpload && imageKind(signatureUpload, 'The signature');
    const photoKind = photoUpload && imageKind(photoUpload, 'The profile image');

    // A question on file stays until the firm resets it; the app sends it back unchanged.
    let question: ProfileChange['question'];
    // With a question on file, the question and answer fields of the form are ignored and
    // `question` stays undefined.
    if (user.securityQuestionId === null) {
      const questionId = parseId(form.fields.get('security_question'));
      if (questionId === undefined || !(await questions.find(questionId)))
        throw badRequest('Please choose a security question');
      // Length is measured on the answer as sent, emptiness on its normalised form, so an answer
      // that normalises to nothing is refused.
      const answer = form.fields.get('answer') ?? '';
      if (answer.length > MAX_ANSWER_LENGTH) throw badRequest('Answer is too long');
      if (normaliseAnswer(answer) === '') throw badRequest('Security answer is required');
      // Released at the end of this block, before the file moves and the transaction begin.
      using place = hasher.reserve();
      if (!place) throw hashQueueFull();
      question = { id: questionId, answerHash: await hasher.hash(normaliseAnswer(answer), place) };
    }

    // A signature on file is kept: the app may send the same drawing again with later changes.
    let newSignature: PlacedFile | undefined;
    let newPhoto: PlacedFile | undefined;
    let replacedPhoto: string | null = null;
    try {
      if (signatureUpload && signatureKind && user.signatureFileId === null) {
        newSignature = await files.place(signatureUpload, signatureKind);
      }
      if (photoUpload && photoKind) newPhoto = await files.place(photoUpload, photoKind);
      // These parameters shadow the outer `users` and `files`, so the calls inside use the
      // repositories the transaction supplies.
      await transaction(async ({ users, files }) => {
        // Read again because another update may have finished since the first read. If that one
        // stored a signature, it is kept and the one just placed gets no row.
        const current = await users.findById(user.id);
        const change: ProfileChange = { name, question };
        if (newSignature && current?.signatureFileId === null) {
          change.signature = {
            fileId: await files.record(newSignature),
            drawn: form.fields.get('status') === '1',
          };
        }
        if (newPhoto) change.photoFileId = await files.record(newPhoto);
        // The profile is pointed at the new photo before the old photo's row is dropped, so the
        // user never refers to a row already gone.
        await users.updateProfile(user.id, change);
        // The replaced photo is not served any longer.
        const oldPhoto = current?.photoFileId ?? null;
        if (newPhoto && oldPhoto !== null) replacedPhoto = await files.forget(oldPhoto);
      });
    } catch (error) {
      // Either file may have been placed when the failure came, for instance the signature when
      // placing the photo failed, so each is checked on its own.
      for (const placed of [newSignature, newPhoto]) if (placed) await files.discard(placed.storedName);
      throw error;
    }
    // Deleted only after the transaction has succeeded; any earlier, a failure would leave the old
    // profile naming a photo that no longer exists.
    if (replacedPhoto !== null) await files.discard(replacedPhoto);

    // Read back so that the answer shows what is on record, including a signature or photo this
    // request did not change.
    const updated = await users.findById(user.id);
    const address = fileAddresser(request, settings.publicUrl);
    const signatureName = await files.nameOf(updated?.signatureFileId ?? null);
    const photoName = await files.nameOf(updated?.photoFileId ?? null);
    return {
      status: 1,
      status_code: 1,
      message: 'Profile updated',
      user_image: photoName && address(photoName),
      user_signature: signatureName && address(signatureName),
    } satisfies ProfileUpdateAnswer;
  }
}

/**
 * Judges a picture by its leading bytes, not by a declared type or file name. `what` opens the
 * refusal, as in "The signature must be a PNG, JPEG or WebP picture".
 */
function imageKind(upload: StagedUpload, what: string): MediaKind {
  const kind = sniffImage(upload.head);
  if (!kind) throw new Refusal(415, `${what} must be a PNG, JPEG or WebP picture`);
  return kind;
}
