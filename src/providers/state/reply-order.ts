/**
 * The order of one subject's replies. Each request takes a ticket before it is sent; its reply is
 * applied only when no reply of a later ticket has been applied already, so a late reply never moves
 * what the screen shows backwards.
 */
export class ReplyOrder {
  private issued = 0;
  private applied = 0;

  /** The ticket of a request about to be sent. */
  ticket(): number {
    return ++this.issued;
  }

  /** Whether the reply of `ticket` may be applied; when it may, it becomes the newest applied. */
  accept(ticket: number): boolean {
    if (ticket <= this.applied) return false;
    this.applied = ticket;
    return true;
  }

  /** Drops every reply still on its way: those of a former shopper. */
  forget(): void {
    this.applied = this.issued;
  }
}
