/** @jsxRuntime automatic */
/** @jsxImportSource preact */
import { ResetDocument } from '../mail/pages.js';

/** Opening the link only asks: mail scanners open links too, and must not stop anything. */
export function StopRemindersPage({
  firmName,
  documentName,
  action,
}: {
  firmName: string;
  documentName: string;
  /**
   * The form has no fields and its button no name, so the confirming POST carries no data of its
   * own: whatever tells which signer and document it concerns must be in this address.
   */
  action: string;
}) {
  return (
    <ResetDocument title="Stop reminders for this document" firmName={firmName}>
      <p>
        {`You are being reminded to approve or reject "${documentName}". Confirm, and no more reminders for this
        document are sent to you. You can still approve or reject it in the app.`}
      </p>
      <form method="post" action={action}>
        <button type="submit">Stop reminders for this document</button>
      </form>
    </ResetDocument>
  );
}

/**
 * States the stop as done but does nothing towards it, so it belongs after the stop is stored.
 */
export function RemindersStoppedPage({ firmName, documentName }: { firmName: string; documentName: string }) {
  return (
    <ResetDocument title="Reminders stopped" firmName={firmName}>
      <p>{`You will get no more reminders for "${documentName}". You can still approve or reject it in the app.`}</p>
    </ResetDocument>
  );
}

/**
 * Takes no document name because an unknown link leads to no document. One text covers all the
 * causes, so the reader isn't told which applied.
 */
export function UnknownStopLinkPage({ firmName }: { firmName: string }) {
  return (
    <ResetDocument title="This link does not work" firmName={firmName}>
      <p>
        This link is not one we sent, or it is incomplete, or its document has been removed. Check that you
        copied all of it.
      </p>
    </ResetDocument>
  );
}
