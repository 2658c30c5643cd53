/*
 * Builds the outbox entry for one reminder, sharing the line and HTML helpers with the other
 * messages. The sentences are composed once as plain strings, then laid out twice, so the text and
 * HTML versions say the same.
 */
import type { NewMail } from '../repos/mailOutbox.js';
import { escapeHtml, newMessageId, oneLine } from './messages.js';
import type { Recipient } from './messages.js';

/** A reminder of a document waiting for the signer, as text and as HTML without remote images or tracking. */
export function reminderMail(
  to: Recipient,
  documentName: string,
  stopLink: string,
  firmName: string,
  from: string,
): NewMail {
  const firm = oneLine(firmName);
  const name = oneLine(to.name);
  const document = oneLine(documentName);
  const greeting = name ? `Hello ${name},` : 'Hello,';
  const waiting = `${firm} is waiting for you to approve or reject "${document}".`;
  const how = 'Open the app and sign in: the document is in your list of documents to approve.';
  const ends = 'Reminders end by themselves once you approve or reject it.';
  const stop = 'To get no more reminders for this document';
  const text = [greeting, '', waiting, how, ends, '', `${stop}:`, stopLink, '', firm, ''].join('\n');
  // Escaping happens only here, since the same strings go into the text version as they are: a
  // firm "A & B" stays so there and becomes "A &amp; B" in the HTML.
  const html = [
    '<!doctype html><html><body>',
    `<p>${escapeHtml(greeting)}</p>`,
    `<p>${escapeHtml(waiting)} ${escapeHtml(how)}</p>`,
    `<p>${escapeHtml(ends)}</p>`,
    `<p>${escapeHtml(stop)}: <a href="${escapeHtml(stopLink)}">stop reminders for this document</a></p>`,
    `<p>Or copy this address into your browser: ${escapeHtml(stopLink)}</p>`,
    `<p>${escapeHtml(firm)}</p>`,
    '</body></html>',
  ].join('\n');
  // A null expiry means the sender never gives the reminder up as lapsed.
  return {
    messageId: newMessageId(from),
    recipient: oneLine(to.email),
    subject: oneLine(`Reminder: "${document}" is waiting for you – ${firm}`),
    text,
    html,
    purpose: 'reminder',
    userId: to.userId,
    expiresAt: null,
  };
}
