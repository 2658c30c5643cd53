import type { Connection } from '../db/connection.js';

export interface QuestionRow {
  id: number;
  text: string;
}

export class QuestionRepo {
  constructor(private readonly conn: Connection) {}

  /**
   * Ids must equal the questions' positions in this list, counted from 0: the app picks a
   * question by matching the chosen row's position against the ids.
   */
  replaceAll(texts: string[]): Promise<void> {
    return this.conn.transaction(async (own) => {
      await own.db.deleteFrom('security_questions').execute();
      for (const [position, text] of texts.entries()) {
        await own.db.insertInto('security_questions').values({ id: position, text }).execute();
      }
    });
  }

  list(): Promise<QuestionRow[]> {
    return this.conn.db.selectFrom('security_questions').select(['id', 'text']).orderBy('id').execute();
  }

  find(id: number): Promise<QuestionRow | undefined> {
    return this.conn.db
      .selectFrom('security_questions')
      .select(['id', 'text'])
      .where('id', '=', id)
      .executeTakeFirst();
  }
}
