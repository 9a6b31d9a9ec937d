/**
 * Keeps a late answer from undoing a newer one: per part of a screen, an answer to a request asked before
 * one whose answer already shows is dropped, a failure included.
 */
export class LatestReply<Part extends string> {
  private asked = 0;
  private readonly shown = new Map<Part, number>();

  /** The ticket of a request for a part, in the order the requests leave. */
  ask(): number {
    return ++this.asked;
  }

  /** True once an answer to a later request of the part has shown: this one's answer comes too late. */
  superseded(part: Part, ticket: number): boolean {
    return (this.shown.get(part) ?? 0) > ticket;
  }

  /** Notes that the answer to this request of the part now shows. */
  show(part: Part, ticket: number): void {
    this.shown.set(part, Math.max(ticket, this.shown.get(part) ?? 0));
  }
}
