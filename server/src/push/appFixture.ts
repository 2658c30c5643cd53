import { apnsPayload, fcmRequest, pushFields } from './payload.js';
import type { PushSubject } from './payload.js';

/** Where the app's tests keep the payloads of `pushPayloadFixture`, relative to the repository root. */
export const APP_FIXTURE_PATH = 'src/testing/pushPayloads.json';

const ORIGIN = 'http://192.168.1.20:8080';
const SUBJECTS: PushSubject[] = [
  {
    kind: 'Document Upload',
    subjectName: 'Tax Return 2025 – Müller & Søn.pdf',
    storedName: `${'a'.repeat(32)}.pdf`,
    rejectedBy: null,
  },
  {
    kind: 'news',
    subjectName: 'Budget Update: what changes.pdf',
    storedName: `${'b'.repeat(32)}.pdf`,
    rejectedBy: null,
  },
  {
    kind: 'approved_document',
    subjectName: 'Engagement Letter.pdf',
    storedName: `${'c'.repeat(32)}.pdf`,
    rejectedBy: null,
  },
  {
    kind: 'rejected_document',
    subjectName: 'Engagement Letter.pdf',
    storedName: `${'c'.repeat(32)}.pdf`,
    rejectedBy: 'James Bennett',
  },
  {
    kind: 'reminder',
    subjectName: 'Tax Return 2025 – Müller & Søn.pdf',
    storedName: `${'a'.repeat(32)}.pdf`,
    rejectedBy: null,
  },
];

/**
 * One push of each kind exactly as the portal sends it, to FCM and to APNs, beside the name and address it
 * is about: the app's tests feed these through its push handling.
 */
export function pushPayloadFixture() {
  return SUBJECTS.map((subject, index) => {
    const fields = pushFields(subject, ORIGIN);
    const collapseId = String(index + 1);
    return {
      kind: subject.kind,
      name: subject.subjectName,
      url: `${ORIGIN}/files/${subject.storedName}`,
      fcm: fcmRequest('fcm-device-token', fields, collapseId),
      apns: { headers: { 'apns-collapse-id': collapseId }, payload: apnsPayload(fields) },
    };
  });
}
