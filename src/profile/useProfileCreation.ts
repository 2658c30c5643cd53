/*
 * Fills the profile form when the screen is created and hands back the drop-down's question
 * choice. A signature passed in by navigation goes into the run-level values first, then the
 * session opens, the stored fields are read together and merged into one patch, and the question
 * list loads last. Because those values outlive the screen, a profile carried by an earlier
 * capture still wins over the store on a later opening.
 */
import type { NavigationHandle } from '../navigation/navigationHandle';
import { useServices } from '../services/services';
import { loadQuestionList } from '../api/securityQuestions';
import { useCreation } from '../ui/screenHooks';
import type { ProfileSettingParts, ProfileSettingState } from './profileSettingState';

const STORE_KEYS = [
  'UserName',
  'UserEmail',
  'UserMobileNo',
  'signaturepath',
  'securityquestion',
  'QuestionID',
  'securityans',
  'ProfilePhoto',
] as const;

/**
 * The creation load of profile settings: a drawn signature handed back by the capture, the form filled from
 * the store (a carried profile wins over it), then the question list. Returns the question choice.
 */
export function useProfileCreation(
  navigation: NavigationHandle<'ProfileSetting'>,
  { set, values, calls }: ProfileSettingParts,
) {
  const { store } = useServices();

  useCreation(async () => {
    const usersignature = navigation.getParam('usersignature');
    if (usersignature !== undefined) {
      // Kept before the session is opened, so the drawing and the carried profile survive even
      // when no session comes back and the load stops there.
      values.drawnSignature = usersignature;
      values.drawnSignatureFile = navigation.getParam('usersignaturepath') ?? '';
      values.carriedProfile = navigation.getParam('EnterData') ?? null;
      set({ signatureJustDrawn: true });
    }
    const session = await calls.open();
    if (!session) return;
    const {
      UserName: userName,
      UserEmail: email,
      UserMobileNo: mobile,
      signaturepath: signature,
      securityquestion: question,
      QuestionID: questionId,
      securityans: answer,
      ProfilePhoto: photo,
    } = await store.read(STORE_KEYS);
    const carried = values.carriedProfile;
    const patch: Partial<ProfileSettingState> = {};
    if (session.userId !== null) patch.userId = session.userId;
    if (email !== null) patch.Email = email;
    if (mobile !== null) patch.PhoneNumber = mobile;
    if (carried) patch.name = carried.name;
    else if (userName) patch.name = userName;
    // A stored signature beats a drawn one and clears the turned thumbnail. Without one, the
    // drawing is shown, or an empty text when nothing has been drawn in this run.
    if (signature) {
      Object.assign(patch, { signaturepath: signature, signatureJustDrawn: false, noSignatureOnFile: false });
    } else {
      Object.assign(patch, { noSignatureOnFile: true, signaturepath: values.drawnSignature });
    }
    if (question !== null) {
      values.storedQuestionText = question;
      Object.assign(patch, { securityquestion: question, storedQuestionText: question });
    }
    if (questionId !== null) {
      values.storedQuestionId = questionId;
      Object.assign(patch, { securityquestionid: questionId, storedQuestionId: questionId });
    }
    if (carried) patch.securityans = carried.securityans;
    else if (answer !== null) patch.securityans = answer;
    if (carried) values.photoPick = carried.Profileimage;
    if (carried?.Profileimage) patch.avatarSource = carried.Profileimage.uri;
    else patch.avatarSource = photo ? photo : '';
    set(patch);
    await Questionlisthandle();
  });

  /** The question list, with the carried profile's question chosen when the list holds it. */
  function Questionlisthandle() {
    // These are the very arrays in the shared values, and the callback below and chooseQuestion
    // read the records from there.
    const lists = { texts: values.questionTexts, records: values.questionRecords };
    return loadQuestionList(calls.call, lists, (first) => {
      if (!first) return;
      let chosen = first;
      const carriedId = values.carriedProfile?.securityquestionid ?? '';
      for (const record of values.questionRecords) {
        if (carriedId !== '' && carriedId === String(record.sec_que_id)) chosen = record;
      }
      // This replaces the stored question set by the patch. The stored pair stays in the shared
      // values, from which submitProfile restores it.
      set({ securityquestionid: String(chosen.sec_que_id), securityquestion: chosen.sec_que });
    });
  }

  /** A row of the drop-down chosen: the question at that position. */
  function chooseQuestion(index: number) {
    const record = values.questionRecords[index];
    // An index outside the list finds no record and leaves the present choice alone.
    if (record) set({ securityquestionid: String(record.sec_que_id), securityquestion: record.sec_que });
  }

  return { chooseQuestion };
}
