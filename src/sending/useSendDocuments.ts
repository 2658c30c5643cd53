/*
 * Takes a sending from the choice of files to the portal's finished record. Chosen files, photos
 * and scans pass `checkChoice` before they join the list, then go out one upload at a time under a
 * sending opened at the portal, and a last call finishes it. The sending's id in a ref and each
 * file's stage in the screen state carry over between passes, so a later pass uploads only what
 * `stillToSend` returns. A broken pass ends as interrupted, and a retry first asks the portal what
 * arrived.
 */
import { useRef } from 'react';

import { useSessionCalls } from '../account/sessionCalls';
import { ENDPOINTS, type SendingRecord, type SentFileAnswer, type SentFileRecord } from '../api/endpoints';
import { messageOf, statusIs } from '../api/envelope';
import type { NavigationHandle } from '../navigation/navigationHandle';
import { SCAN_PAGES, type ChosenFile } from '../services/sendingServices';
import { useServices } from '../services/services';
import { useCreation, useScreenState } from '../ui/screenHooks';
import { useBackToDashboard } from '../ui/useBackToDashboard';
import {
  checkChoice,
  detailsError,
  kindOf,
  newFileKey,
  scanFile,
  stillToSend,
  uploadForm,
  type FileStage,
  type SendingFile,
} from './sendingForm';

export type SendingPhase = 'editing' | 'sending' | 'interrupted' | 'done';

export const INTERRUPTED =
  'The connection was lost before every file arrived. RETRY sends only the files the firm has not received yet.';
const NOTHING_SENT = 'None of the files could be sent. Add others, or remove them to start again.';

/** The sending screen's state: the files and details, sending them one by one, retrying, what arrived. */
export function useSendDocuments(navigation: NavigationHandle) {
  const { documentPicker, documentScanner, filePreparer, uploader, mediaPicker, portal, alerts } =
    useServices();
  const [state, set, get] = useScreenState({
    isLoading: false,
    title: '',
    note: '',
    files: [] as SendingFile[],
    /** Messages for files refused when chosen or by the portal, and the retry notice. */
    notices: [] as string[],
    detailsError: '',
    phase: 'editing' as SendingPhase,
    received: [] as SentFileRecord[],
    earlier: [] as SendingRecord[],
    scanning: documentScanner.availability(),
  });
  // The portal's sending, once started: every retry adds to the same one.
  const sendingId = useRef<number | null>(null);
  const calls = useSessionCalls(set, navigation);

  useCreation(async () => {
    const session = await calls.open();
    if (!session) return;
    await calls.call(ENDPOINTS.sendings, { quiet: true }, (answer) => {
      if (statusIs(answer.status_code, 1)) set({ earlier: answer.sendings ?? [] });
    });
  });
  useBackToDashboard(navigation);

  // Patches against the current list, not a captured one, so progress reports do not undo other
  // changes. A key that has left the list changes nothing.
  const patchFile = (key: string, patch: Partial<SendingFile>) =>
    set((current) => ({
      files: current.files.map((file) => (file.key === key ? { ...file, ...patch } : file)),
    }));

  async function addChosen(chosen: ChosenFile[]) {
    const { taken, refusals } = checkChoice(get().files, chosen, filePreparer.convertsHeic);
    const added: SendingFile[] = [];
    for (const file of taken) {
      // Each file has its own try: one that cannot be prepared becomes a notice, and the others
      // still join the list.
      try {
        // `checkChoice` let through only known kinds, so whatever is not a PDF is a picture.
        const isPicture = kindOf(file) !== 'pdf';
        added.push({
          key: newFileKey(),
          chosen: file,
          prepared: await filePreparer.prepare(file),
          isPicture,
          stage: 'waiting',
          progress: 0,
          refusal: '',
        });
      } catch {
        refusals.push(`${file.name}: the picture could not be read.`);
      }
    }
    // Appends to the list as it is now, since it may have changed during the awaits above. An
    // empty `refusals` clears the old notices.
    set((current) => ({ files: [...current.files, ...added], notices: refusals }));
  }

  async function chooseFiles() {
    await addChosen(await documentPicker.pick());
  }

  async function takePhoto() {
    const photo = await mediaPicker.openCamera({ media: 'photo' });
    if (!photo) return;
    // Scans count as pictures too: with two photos and one scan listed, an unnamed photo becomes
    // "Photo 4.jpg".
    const number = get().files.filter((file) => file.isPicture).length + 1;
    await addChosen([
      { uri: photo.path, name: photo.filename ?? `Photo ${number}.jpg`, size: null, mimeType: photo.mime },
    ]);
  }

  /** A scan of several pages goes on the list as one file, and to the firm as one PDF. */
  async function scan() {
    const outcome = await documentScanner.scan();
    if (outcome.kind === 'cancelled') return;
    // A phone that cannot scan loses the button, and the line in its place says why.
    if (outcome.kind === 'unavailable') return set({ notices: [], scanning: documentScanner.availability() });
    if (outcome.kind !== 'scanned') return set({ notices: [outcome.reason] });
    // Too long a scan is dropped whole, not cut: 20 pages pass, 21 add nothing.
    if (outcome.pages.length > SCAN_PAGES) {
      set({ notices: [`A scan takes at most ${SCAN_PAGES} pages. Scan the rest as another scan.`] });
      return;
    }
    const number = get().files.filter((file) => file.pages).length + 1;
    const { pages, ...chosen } = scanFile(outcome.pages, number);
    // However many pages it has, the scan counts as one file towards `MAX_FILES`, and its null
    // size adds nothing towards `MAX_BYTES`.
    const { taken, refusals } = checkChoice(get().files, [chosen], filePreparer.convertsHeic);
    // `prepared` holds just the first page here; `uploadForm` sends `pages` whenever they are set.
    const added: SendingFile[] = taken.map((file) => ({
      key: newFileKey(),
      chosen: file,
      prepared: pages[0]!,
      isPicture: true,
      stage: 'waiting',
      progress: 0,
      refusal: '',
      pages,
    }));
    set((current) => ({ files: [...current.files, ...added], notices: refusals }));
  }

  function remove(key: string) {
    set((current) => ({ files: current.files.filter((file) => file.key !== key), notices: [] }));
  }

  function send() {
    const { title, note, files } = get();
    const error = detailsError(title, note);
    set({ detailsError: error });
    if (error) return;
    if (stillToSend(files).length === 0) {
      alerts.show('Please add a file to send.');
      return;
    }
    // An id is already there when an earlier pass ended with nothing received: the new files join
    // that sending instead of opening a second one.
    if (sendingId.current !== null) {
      void sendRest(sendingId.current);
      return;
    }
    void calls.call(
      ENDPOINTS.startSending,
      { body: { user_id: calls.credentials().userId, title: title.trim(), note: note.trim() } },
      (answer) => {
        if (statusIs(answer.status_code, 1) && answer.sending) {
          sendingId.current = answer.sending.sending_id;
          void sendRest(answer.sending.sending_id);
        } else alerts.show(messageOf(answer));
      },
    );
  }

  /** Asks the portal what it has, then sends only the rest. */
  function retry() {
    const id = sendingId.current;
    if (id === null) return;
    void calls.call(ENDPOINTS.sendingStatus, { tail: String(id) }, (answer) => {
      if (!statusIs(answer.status_code, 1) || !answer.sending) return alerts.show(messageOf(answer));
      // Catches files that arrived although their answer was lost. If the second of three files
      // failed here but the portal lists its key, it is marked received and only the third is
      // uploaded.
      const arrived = new Set(answer.sending.files.map((file) => file.file_key));
      set((current) => ({
        files: current.files.map((file) =>
          arrived.has(file.key) ? { ...file, stage: 'received' as FileStage, progress: 1 } : file,
        ),
      }));
      // Must follow the marking above, because `sendRest` picks its files by their stage.
      void sendRest(id);
    });
  }

  /** One file per upload, in order; a lost connection stops here, and RETRY picks up from it. */
  async function sendRest(id: number) {
    set({ phase: 'sending', notices: [] });
    const refusals: string[] = [];
    // The list is read once, at the start of the pass; failed files are in it again, refused ones
    // are not.
    for (const file of stillToSend(get().files)) {
      patchFile(file.key, { stage: 'sending', progress: 0 });
      const outcome = await uploader.upload({
        url: portal.url(`/sendings/${id}/files`),
        token: calls.credentials().token,
        ...uploadForm(file),
        onProgress: (progress) => patchFile(file.key, { progress }),
      });
      const body = outcome.kind === 'answered' ? (outcome.body as SentFileAnswer | null) : null;
      // A 503 is treated like a lost connection: the file stays retriable and later ones keep
      // waiting. A 413, or a 200 whose `status_code` is not 1, refuses just this file and the loop
      // goes on.
      if (outcome.kind === 'failed' || (outcome.kind === 'answered' && outcome.status >= 500)) {
        patchFile(file.key, { stage: 'failed' });
        set({ phase: 'interrupted', notices: [...refusals, INTERRUPTED] });
        return;
      }
      if (outcome.status === 200 && statusIs(body?.status_code, 1)) {
        patchFile(file.key, { stage: 'received', progress: 1 });
      } else {
        const refusal = (body && messageOf(body)) || 'The firm could not take this file.';
        patchFile(file.key, { stage: 'refused', refusal });
        refusals.push(`${file.chosen.name}: ${refusal}`);
      }
    }
    // Looks at the whole list, so files received in an earlier pass count as well. With none
    // received the sending is not finished, and its id is kept for the next send.
    if (!get().files.some((file) => file.stage === 'received')) {
      set({ phase: 'editing', notices: [...refusals, NOTHING_SENT] });
      return;
    }
    await calls.call(ENDPOINTS.finishSending, { tail: `${id}/finish`, body: {} }, (answer) => {
      if (statusIs(answer.status_code, 1) && answer.sending) {
        const finished = answer.sending;
        set((current) => ({
          phase: 'done',
          notices: refusals,
          received: finished.files,
          earlier: [finished, ...current.earlier],
        }));
      } else {
        set({ phase: 'interrupted', notices: [...refusals, INTERRUPTED] });
      }
    });
    // Covers a finishing call that ended without running its callback, which would leave the phase
    // at sending. A retry then finds nothing left to upload and goes straight to finishing.
    if (get().phase === 'sending') set({ phase: 'interrupted', notices: [...refusals, INTERRUPTED] });
  }

  function startAgain() {
    // Without this the next files would be added to the old sending.
    sendingId.current = null;
    set({ phase: 'editing', title: '', note: '', files: [], notices: [], received: [] });
  }

  return { state, set, handlers: { chooseFiles, takePhoto, scan, remove, send, retry, startAgain } };
}
