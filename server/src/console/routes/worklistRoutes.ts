import type { FastifyInstance } from 'fastify';
import { h } from 'preact';
import { nowIso } from '../../time.js';
import { chromeOf } from '../chrome.js';
import { sendPage } from '../render.js';
import type { ConsoleServices } from '../services.js';
import { signedIn } from '../staffAuth.js';
import { DecisionsPage, WorklistPage } from '../views/worklistPage.js';
import { worklistFor } from '../worklist.js';

/** At most this many decisions are listed at once; the count names them all. */
const DECISIONS_SHOWN = 200;

/** The home page of what waits, and the list of decisions since the staff member last looked. */
export function registerWorklistRoutes(app: FastifyInstance, services: ConsoleServices): void {
  const { portal } = services;

  app.get('/', async (request, reply) => {
    const member = signedIn(request);
    const entries = await worklistFor({
      repos: portal,
      staffId: member.id,
      admin: member.role === 'admin',
      now: Date.now(),
    });
    return sendPage(reply, h(WorklistPage, { chrome: await chromeOf(request, services, '/'), entries }));
  });

  app.get('/decisions', async (request, reply) => {
    const staffId = signedIn(request).id;
    const lookedAt = nowIso();
    const since = await portal.staffSeen.lastSeen(staffId, 'decisions');
    const { decisions, total } = await portal.documents.decisionsSince(since, DECISIONS_SHOWN);
    // Up to the latest shown, so that a decision made while this page was read still counts as new.
    await portal.staffSeen.markSeen(staffId, 'decisions', decisions[0]?.updatedAt ?? lookedAt);
    return sendPage(
      reply,
      h(DecisionsPage, {
        chrome: await chromeOf(request, services, '/'),
        view: { decisions, total, since },
      }),
    );
  });
}
