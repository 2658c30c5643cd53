import { prepared } from '../db/statements.js';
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
    return this.conn.run(() => {
      const insert = prepared(this.conn.sqlite, 'INSERT INTO security_questions (id, text) VALUES (?, ?)');
      this.conn.sqlite.transaction(() => {
        prepared(this.conn.sqlite, 'DELETE FROM security_questions').run();
        texts.forEach((text, position) => insert.run(position, text));
      })();
    });
  }

  list(): Promise<QuestionRow[]> {
    return this.conn.run(() => {
      return prepared(
        this.conn.sqlite,
        'SELECT id, text FROM security_questions ORDER BY id',
      ).all() as QuestionRow[];
    });
  }

  find(id: number): Promise<QuestionRow | undefined> {
    return this.conn.run(() => {
      return prepared(this.conn.sqlite, 'SELECT id, text FROM security_questions WHERE id = ?').get(id) as
        QuestionRow | undefined;
    });
  }
}
