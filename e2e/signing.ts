import type { Page } from 'playwright-core';

import { checkAccessibility, chooseOption, heading, openTile, WAIT } from './journeys';

const DECLARATION =
  'I agree The information contained in the document is true and I have put my electronic signature in the confirmation of the same.';

/** Opens a pending document from the document hub, at its approve and reject buttons. */
export async function openInHub(page: Page, name: string) {
  await openTile(page, 'Sign Document');
  await page.getByText('Pending Files').first().waitFor(WAIT);
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByRole('button', { name: 'APPROVE' }).waitFor(WAIT);
  await checkAccessibility(page);
}

/** Approves a pending document as its signer does: the declaration, then the security question. */
export async function approveInHub(page: Page, name: string, signer: { question: string; answer: string }) {
  await openInHub(page, name);
  await page.getByRole('button', { name: 'APPROVE' }).click();
  await page.getByRole('checkbox', { name: DECLARATION }).click(WAIT);
  await heading(page, 'Security Question');
  await chooseOption(page, 'Security Question', signer.question);
  await page.getByLabel('Answer', { exact: true }).fill(signer.answer);
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await page.getByText('Approve File Successfully').waitFor(WAIT);
  await heading(page, 'My Document');
}
