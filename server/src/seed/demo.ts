import { normaliseAnswer } from '../auth/hashesAndTokens.js';
import { sniffImage, sniffPdf } from '../files/mediaType.js';
import type { MediaKind } from '../files/mediaType.js';
import type { Portal } from '../portal.js';
import { nowIso } from '../time.js';
import { makePdf } from './pdf.js';
import { portraitPng, signaturePng } from './png.js';

export interface DemoSignIn {
  label: string;
  email: string;
  phoneNo: string;
  password: string;
}

/** The demo clients' password, seeded into a fresh database; a setting, so a shared demo can choose its own. */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'Demo#2025';

/**
 * The seeding gives `complete` and `partner` a name, a question, a signature and a photo. `fresh`
 * gets its sign-in data only, so that filling in an empty profile can be tried.
 */
export const DEMO_CLIENTS = {
  complete: {
    label: 'client with a complete profile',
    email: 'olivia.bennett@example.com',
    phoneNo: '0412345678',
    password: DEMO_PASSWORD,
  },
  fresh: {
    label: 'new client, profile still empty',
    email: 'sam.new@example.com',
    phoneNo: '0498765432',
    password: DEMO_PASSWORD,
  },
  partner: {
    label: 'second signer on shared documents',
    email: 'james.bennett@example.com',
    phoneNo: '0411222333',
    password: DEMO_PASSWORD,
  },
} as const satisfies Record<string, DemoSignIn>;

/** The complete client's security question (by position) and answer. */
export const DEMO_SECURITY = { questionId: 0, answer: 'Biscuit' } as const;
/**
 * Position 1 in the list below is the city of birth, position 0 the first pet: reordering the
 * questions means changing these ids too.
 */
export const DEMO_PARTNER_SECURITY = { questionId: 1, answer: 'Hobart' } as const;

export const DEMO_QUESTIONS = [
  'What was the name of your first pet?',
  'In which city were you born?',
  "What is your mother's maiden name?",
  'What was the name of your primary school?',
];

const DAY_MS = 24 * 60 * 60 * 1000;
const daysAgo = (days: number, hour = 10) => {
  const at = new Date(Date.now() - days * DAY_MS);
  at.setHours(hour, 15 + days, 0, 0);
  // An hour of today that the clock has not reached yet falls in the last minutes instead, in the same
  // order, so that no demo row lies in the future (and sorts before what happens next).
  const latest = Date.now() - (24 - hour) * 60_000;
  return nowIso(new Date(Math.min(at.getTime(), latest)));
};

/**
 * Puts generated bytes through a sniffing function, as an upload would be. No match means that a
 * generator is broken, so the seeding stops instead of storing the file.
 */
function kindOf(data: Buffer, sniff: (data: Buffer) => MediaKind | undefined): MediaKind {
  const kind = sniff(data);
  if (!kind) throw new Error('generated demo file is not of the expected kind');
  return kind;
}

/**
 * Written as the last step of the seeding and looked up by `holdsDemoData`.
 */
const DEMO_MARK = 'demo-seeded';

/** Whether the database holds the demo data, by the mark its seeding left. */
export function holdsDemoData(portal: Portal): Promise<boolean> {
  return portal.marks.has(DEMO_MARK);
}

/** Whether the database has never been seeded: no user at all. */
export async function needsSeed(portal: Portal): Promise<boolean> {
  return (await portal.users.count()) === 0;
}

/**
 * Who a document is tagged for and the state each tag ends in; a missing key means that client is
 * not tagged. `sam` can only be Pending, which the rejection step below relies on.
 */
type TagPlan = {
  olivia?: 'Pending' | 'Approved' | 'Rejected';
  james?: 'Pending' | 'Approved' | 'Rejected';
  sam?: 'Pending';
};

/**
 * `days` counts back from the moment of seeding. Olivia ends up with six pending documents, three
 * approved and one rejected, so each state has something to show.
 */
const DOCUMENTS: { name: string; days: number; tags: TagPlan }[] = [
  { name: 'Individual Tax Return 2024-25', days: 1, tags: { olivia: 'Pending', james: 'Approved' } },
  { name: 'Engagement Letter 2025', days: 2, tags: { olivia: 'Pending' } },
  { name: 'BAS Quarter 3 FY2025', days: 3, tags: { olivia: 'Pending', james: 'Pending' } },
  { name: 'Trust Distribution Minutes', days: 4, tags: { olivia: 'Pending', james: 'Rejected' } },
  { name: 'Privacy Consent Form', days: 5, tags: { olivia: 'Pending' } },
  { name: 'Rental Property Schedule', days: 6, tags: { olivia: 'Pending' } },
  { name: 'Individual Tax Return 2023-24', days: 40, tags: { olivia: 'Approved', james: 'Approved' } },
  { name: 'Notice of Assessment 2023-24', days: 35, tags: { olivia: 'Approved' } },
  { name: 'Financial Statements FY2024', days: 30, tags: { olivia: 'Approved' } },
  { name: 'Superannuation Rollover Form', days: 20, tags: { olivia: 'Rejected' } },
  { name: 'Welcome Pack', days: 1, tags: { sam: 'Pending' } },
];

/**
 * The names keep their `.pdf` ending in the news list; it is cut off for the heading inside the
 * file.
 */
const NEWS = [
  { name: 'Budget 2025 Highlights.pdf', days: 3 },
  { name: 'End of Financial Year Checklist.pdf', days: 10 },
  { name: 'Work From Home Deductions Explained.pdf', days: 25 },
];

/**
 * Fills a fresh database with the demo clients, documents, questions, notifications and news. `extraDocuments`
 * adds that many more pending documents for the complete client (one shared PDF file), for benchmarks of
 * long lists.
 */
export async function seedDemo(portal: Portal, extraDocuments = 0): Promise<void> {
  const { questions, hasher } = portal;
  // Each client's password gets its own salted hash, even where the demo passwords are the same. One at a
  // time: the line of hash checks refuses what it has no room for, however small it is set.
  const oliviaHash = await hasher.hash(DEMO_CLIENTS.complete.password);
  const samHash = await hasher.hash(DEMO_CLIENTS.fresh.password);
  const jamesHash = await hasher.hash(DEMO_CLIENTS.partner.password);

  await questions.replaceAll(DEMO_QUESTIONS);
  const answerHash = await hasher.hash(normaliseAnswer(DEMO_SECURITY.answer));
  const partnerAnswerHash = await hasher.hash(normaliseAnswer(DEMO_PARTNER_SECURITY.answer));

  await portal.transaction(async ({ files, users, documents, notifications, news, marks }) => {
    const pdfFile = async (title: string, lines: string[]) => {
      const data = makePdf(title, lines);
      return (await files.save(data, kindOf(data, sniffPdf))).id;
    };
    const pngFile = async (data: Buffer) => (await files.save(data, kindOf(data, sniffImage))).id;
    const olivia = await users.create({
      ...DEMO_CLIENTS.complete,
      passwordHash: oliviaHash,
      name: 'Olivia Bennett',
      securityQuestionId: DEMO_SECURITY.questionId,
      securityAnswerHash: answerHash,
      signatureFileId: await pngFile(signaturePng(1)),
      signatureDrawn: true,
      photoFileId: await pngFile(portraitPng([214, 234, 248], [41, 98, 155])),
    });
    const sam = await users.create({ ...DEMO_CLIENTS.fresh, passwordHash: samHash });
    const james = await users.create({
      ...DEMO_CLIENTS.partner,
      passwordHash: jamesHash,
      name: 'James Bennett',
      securityQuestionId: DEMO_PARTNER_SECURITY.questionId,
      securityAnswerHash: partnerAnswerHash,
      signatureFileId: await pngFile(signaturePng(2)),
      signatureDrawn: false,
      photoFileId: await pngFile(portraitPng([250, 229, 211], [160, 82, 45])),
    });
    const ids = { olivia, james, sam };

    for (const plan of DOCUMENTS) {
      const tagged = (Object.keys(plan.tags) as (keyof TagPlan)[]).map((who) => ids[who]);
      const uploadedAt = daysAgo(plan.days, 9);
      const documentId = await documents.create(
        plan.name,
        await pdfFile(plan.name, [
          'Prepared by your accountant for review and signature.',
          `Document date: ${uploadedAt.slice(0, 10)}`,
          '',
          'Please read this document carefully. Approve it in the app once you are',
          'satisfied that the information it contains is true and complete.',
        ]),
        tagged,
        uploadedAt,
      );
      for (const [who, status] of Object.entries(plan.tags) as [keyof TagPlan, string][]) {
        const userId = ids[who];
        await notifications.add(userId, { kind: 'Document Upload', documentId }, uploadedAt);
        if (status === 'Approved') {
          await documents.settlePending(documentId, userId, 'Approved');
          await notifications.add(
            userId,
            { kind: 'approved_document', documentId },
            daysAgo(plan.days - 1, 14),
          );
        }
        if (status === 'Rejected') {
          await documents.settlePending(documentId, userId, 'Rejected');
          const rejectedBy = who === 'james' ? 'James Bennett' : 'Olivia Bennett';
          for (const taggedId of tagged) {
            await notifications.add(
              taggedId,
              { kind: 'rejected_document', documentId, rejectedBy },
              daysAgo(plan.days - 1, 16),
            );
          }
        }
      }
    }

    if (extraDocuments > 0) {
      const fileId = await pdfFile('Supporting Document', ['A further document prepared for your review.']);
      for (let n = 1; n <= extraDocuments; n++) {
        // Every third one is shared with the second signer, so tag lists vary as in real use.
        const tagged = n % 3 === 0 ? [olivia, james] : [olivia];
        await documents.create(`Supporting Document ${n}`, fileId, tagged, daysAgo(7 + (n % 300), 9));
      }
    }

    for (const item of NEWS) {
      const publishedAt = daysAgo(item.days, 8);
      const newsId = await news.create(
        item.name,
        await pdfFile(item.name.replace(/\.pdf$/, ''), [
          'News from your accounting and tax practice.',
          '',
          'Talk to us about what this means for you.',
        ]),
        publishedAt,
      );
      for (const userId of [olivia, james, sam])
        await notifications.add(userId, { kind: 'news', newsId }, publishedAt);
    }
    // The start banner prints the demo sign-ins only while this mark is there.
    await marks.set(DEMO_MARK);
  });
}
