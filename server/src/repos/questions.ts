import { prepared } from '../db/statements.js';
import type { Db } from '../db/database.js';

export interface QuestionRow {
  id: number;
  text: string;
}

export class QuestionRepo {
  constructor(private readonly db: Db) {}

  /**
   * Ids must equal the questions' positions in this list, counted from 0: the app picks a
   * question by matching the chosen row's position against the ids.
   */
  replaceAll(texts: string[]): void {
    const insert = prepared(this.db, 'INSERT INTO security_questions (id, text) VALUES (?, ?)');
    this.db.transaction(() => {
      prepared(this.db, 'DELETE FROM security_questions').run();
      texts.forEach((text, position) => insert.run(position, text));
    })();
  }

  list(): QuestionRow[] {
    return prepared(this.db, 'SELECT id, text FROM security_questions ORDER BY id').all() as QuestionRow[];
  }

  find(id: number): QuestionRow | undefined {
    return prepared(this.db, 'SELECT id, text FROM security_questions WHERE id = ?').get(id) as
      QuestionRow | undefined;
  }
}
