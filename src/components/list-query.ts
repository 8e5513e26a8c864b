/**
 * The query a list is showing. A new query (opening, a search, an applied sort or filter)
 * supersedes the last one: its requests still in flight are aborted, so at most one query's
 * requests run, and a reply that arrived just before the abort is dropped because its query is no
 * longer current. Without this, a late reply for "a" would replace the results for "ab", and a late
 * next page of an old query would be appended to the new list.
 */
export class ListQuery {
  private tag = 0;
  private controller = new AbortController();
  /** Completions owed to the infinite-scroll facility by next pages still in flight. */
  private readonly owed = new Set<() => void>();

  /** Starts a new query with its first request; `apply` runs with its reply while it is current. */
  replace<T>(request: (signal: AbortSignal) => Promise<T>, apply: (reply: T) => void): void {
    this.end();
    this.run(request, apply);
  }

  /**
   * A further request of the current query. `done` runs once whatever happens to it: after `apply`
   * when its reply arrives, or at once when a newer query aborts it.
   */
  run<T>(
    request: (signal: AbortSignal) => Promise<T>,
    apply: (reply: T) => void,
    done?: () => void,
  ): void {
    const tag = this.tag;
    if (done) this.owed.add(done);
    void request(this.controller.signal).then((reply) => {
      if (tag === this.tag) apply(reply);
      if (done && this.owed.delete(done)) done();
    });
  }

  /** Aborts what the current query still has in flight; used when a new one starts or the screen goes. */
  end(): void {
    this.tag++;
    this.controller.abort();
    this.controller = new AbortController();
    const owed = [...this.owed];
    this.owed.clear();
    for (const done of owed) done();
  }
}
