import { sql } from 'kysely';
import type { Connection } from '../db/connection.js';
import { nowIso } from '../time.js';
import type { TagStatus } from '../wire.js';

/** Where an approval came from, as the request showed it. */
export interface ApprovalEvidence {
  clientAddress: string;
  userAgent: string;
}

/** Characters kept of a value an approval takes from its request: enough for any real user agent. */
export const EVIDENCE_MAX = 300;

/** The value, or its first characters and "…" when it is longer than `max` (counted in code points). */
export function cutValue(value: string, max = EVIDENCE_MAX): string {
  if (value.length <= max) return value;
  const chars: string[] = [];
  for (const char of value) {
    if (chars.length === max) return `${chars.slice(0, max - 1).join('')}…`;
    chars.push(char);
  }
  return value;
}

export interface SignerRecord {
  userId: number;
  name: string;
  email: string;
  status: TagStatus;
  /** When the signer approved or rejected; for a pending entry, when it was tagged. */
  statusAt: string;
  approval?: { approvedAt: string; securityQuestion: string; clientAddress: string; userAgent: string };
}

export interface DocumentRecordFacts {
  documentId: number;
  name: string;
  uploadedAt: string;
  fileId: number;
  sha256: string | null;
  signers: SignerRecord[];
}

export class ApprovalRepo {
  constructor(private readonly conn: Connection) {}

  /**
   * Keeps what an approval rests on as it stands at this moment: the signer's name and e-mail, the question's
   * text (never the answer), and where the request came from, cut to a bounded length.
   */
  async record(documentId: number, userId: number, evidence: ApprovalEvidence): Promise<void> {
    const signer = await this.conn.db
      .selectFrom('users as u')
      .leftJoin('security_questions as q', 'q.id', 'u.security_question_id')
      .select(['u.name as name', 'u.email as email', 'q.text as question'])
      .where('u.id', '=', userId)
      .executeTakeFirst();
    await this.conn.db
      .insertInto('approvals')
      .values({
        document_id: documentId,
        user_id: userId,
        approved_at: nowIso(),
        security_question: cutValue(signer?.question ?? ''),
        client_address: cutValue(evidence.clientAddress),
        user_agent: cutValue(evidence.userAgent),
        signer_name: cutValue(signer?.name ?? ''),
        signer_email: cutValue(signer?.email ?? ''),
      })
      .onConflict((conflict) => conflict.doNothing())
      .execute();
  }

  /**
   * The document and each signer's status and approval, in tagging order. An approval names the signer as
   * they were when approving; one kept before names were kept, and any other entry, as they are now. Values
   * are cut again on reading, for approvals kept before they were cut on storing.
   */
  async factsOf(documentId: number): Promise<DocumentRecordFacts | undefined> {
    const document = await this.conn.db
      .selectFrom('documents as d')
      .innerJoin('stored_files as f', 'f.id', 'd.file_id')
      .select([
        'd.id as documentId',
        'd.name as name',
        'd.uploaded_at as uploadedAt',
        'd.file_id as fileId',
        'f.sha256 as sha256',
      ])
      .where('d.id', '=', documentId)
      .executeTakeFirst();
    if (!document) return undefined;
    const { rows } = await sql<
      Omit<SignerRecord, 'approval'> & {
        approvedAt: string | null;
        securityQuestion: string;
        clientAddress: string;
        userAgent: string;
      }
    >`SELECT t.user_id AS "userId", COALESCE(a.signer_name, u.name) AS name,
         COALESCE(a.signer_email, u.email) AS email, t.status AS status,
         t.updated_at AS "statusAt", a.approved_at AS "approvedAt", a.security_question AS "securityQuestion",
         a.client_address AS "clientAddress", a.user_agent AS "userAgent"
       FROM document_tags t
       JOIN users u ON u.id = t.user_id
       LEFT JOIN approvals a ON a.document_id = t.document_id AND a.user_id = t.user_id
       WHERE t.document_id = ${documentId}
       ORDER BY t.position`.execute(this.conn.db);
    return {
      ...document,
      signers: rows.map(({ approvedAt, securityQuestion, clientAddress, userAgent, ...signer }) => ({
        ...signer,
        name: cutValue(signer.name),
        email: cutValue(signer.email),
        ...(approvedAt === null
          ? {}
          : {
              approval: {
                approvedAt,
                securityQuestion: cutValue(securityQuestion),
                clientAddress: cutValue(clientAddress),
                userAgent: cutValue(userAgent),
              },
            }),
      })),
    };
  }
}
