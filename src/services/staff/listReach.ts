// How far down a paged list the staff member has reached: the list loads pages
// until it shows `wanted` rows, and a scroll near the end asks for one page
// more. Made by the screen's hook before the services are in, so a scroll
// made meanwhile is not lost; the paged list follows it once it starts.

/** Rows a list shows before the staff member scrolls, and rows each scroll adds. */
export const ROWS_PER_PAGE = 30;

export class ListReach<T = unknown> {
  /** Rows the list should show; grows with each scroll near the end. */
  wanted: number;
  /** Rows the list showed at its last delivery. */
  shown = 0;
  /** The list has nothing more to load. */
  complete = false;
  private listener: (() => void) | undefined;
  private counter: (rows: readonly T[]) => number = (rows) => rows.length;

  constructor(readonly pageSize: number = ROWS_PER_PAGE) {
    this.wanted = pageSize;
  }

  /** The staff member scrolled near the end: reach one page past what is shown. */
  more = (): void => {
    this.wanted = Math.max(this.wanted, this.shown + this.pageSize);
    this.listener?.();
  };

  /**
   * How many of the delivered rows the screen shows (a filter shows fewer);
   * the list loads on while that is short of `wanted`.
   */
  countShownWith(counter: (rows: readonly T[]) => number, rows: readonly T[]): void {
    this.counter = counter;
    this.shown = counter(rows);
    this.listener?.();
  }

  /** Called by the paged list at each delivery. */
  delivered(rows: readonly T[]): void {
    this.shown = this.counter(rows);
  }

  /** The paged list's handler of changes of `wanted`; one at a time. */
  follow(listener: (() => void) | undefined): void {
    this.listener = listener;
  }
}
