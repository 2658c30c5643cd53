/**
 * Serialised answers kept while the data they were read from is unchanged (`stamp` says so), up to a budget
 * of characters: asking again for the same answer costs a lookup instead of its query and serialisation.
 */
export class KeptAnswers {
  private readonly answers = new Map<string, string>();
  private stampOfAnswers = '';
  private size = 0;

  constructor(
    private readonly stamp: () => Promise<string>,
    private readonly budget: number,
  ) {}

  /**
   * The answer under `key`, built (and kept, if it fits) when missing or older than the data. An answer whose
   * data changed while it was being built is handed out but not kept.
   */
  async get(key: string, build: () => Promise<string>): Promise<string> {
    const stamp = await this.stamp();
    if (stamp !== this.stampOfAnswers) {
      this.answers.clear();
      this.size = 0;
      this.stampOfAnswers = stamp;
    }
    const kept = this.answers.get(key);
    if (kept !== undefined) {
      // Most recently used last: the oldest go first when the budget is short.
      this.answers.delete(key);
      this.answers.set(key, kept);
      return kept;
    }
    const text = await build();
    if (text.length > this.budget || (await this.stamp()) !== stamp) return text;
    for (const [oldKey, old] of this.answers) {
      if (this.size + text.length <= this.budget) break;
      this.answers.delete(oldKey);
      this.size -= old.length;
    }
    this.answers.set(key, text);
    this.size += text.length;
    return text;
  }
}
