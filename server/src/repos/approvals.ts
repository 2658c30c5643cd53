import { prepared } from '../db/statements.js';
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
  record(documentId: number, userId: number, evidence: ApprovalEvidence): Promise<void> {
    return this.conn.run(() => {
      const signer = prepared(
        this.conn.sqlite,
        `SELECT u.name AS name, u.email AS email, q.text AS question
           FROM users u LEFT JOIN security_questions q ON q.id = u.security_question_id WHERE u.id = ?`,
      ).get(userId) as { name: string; email: string; question: string | null } | undefined;
      prepared(
        this.conn.sqlite,
        `INSERT OR IGNORE INTO approvals
             (document_id, user_id, approved_at, security_question, client_address, user_agent, signer_name,
              signer_email)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        documentId,
        userId,
        nowIso(),
        cutValue(signer?.question ?? ''),
        cutValue(evidence.clientAddress),
        cutValue(evidence.userAgent),
        cutValue(signer?.name ?? ''),
        cutValue(signer?.email ?? ''),
      );
    });
  }

  /**
   * The document and each signer's status and approval, in tagging order. An approval names the signer as
   * they were when approving; one kept before names were kept, and any other entry, as they are now. Values
   * are cut again on reading, for approvals kept before they were cut on storing.
   */
  factsOf(documentId: number): Promise<DocumentRecordFacts | undefined> {
    return this.conn.run(() => {
      const document = prepared(
        this.conn.sqlite,
        `SELECT d.id AS documentId, d.name AS name, d.uploaded_at AS uploadedAt, d.file_id AS fileId,
             f.sha256 AS sha256
           FROM documents d JOIN stored_files f ON f.id = d.file_id WHERE d.id = ?`,
      ).get(documentId) as Omit<DocumentRecordFacts, 'signers'> | undefined;
      if (!document) return undefined;
      const rows = prepared(
        this.conn.sqlite,
        `SELECT t.user_id AS userId, COALESCE(a.signer_name, u.name) AS name,
             COALESCE(a.signer_email, u.email) AS email, t.status AS status,
             t.updated_at AS statusAt, a.approved_at AS approvedAt, a.security_question AS securityQuestion,
             a.client_address AS clientAddress, a.user_agent AS userAgent
           FROM document_tags t
           JOIN users u ON u.id = t.user_id
           LEFT JOIN approvals a ON a.document_id = t.document_id AND a.user_id = t.user_id
           WHERE t.document_id = ?
           ORDER BY t.position`,
      ).all(documentId) as (Omit<SignerRecord, 'approval'> & {
        approvedAt: string | null;
        securityQuestion: string;
        clientAddress: string;
        userAgent: string;
      })[];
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
    });
  }
}
