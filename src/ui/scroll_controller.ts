export type ScrollListener = () => void;

/**
 * Where a scrolling list is: its offset and the largest offset it can reach. The list that
 * owns the scroller reports to it; listeners hear of every scroll and of every change of
 * the content's length.
 */
export class ScrollController {
  private readonly listeners = new Set<ScrollListener>();
  private position = 0;
  private extent = 0;
  private reported = false;

  get offset(): number {
    return this.position;
  }

  get maxScrollExtent(): number {
    return this.extent;
  }

  addListener(listener: ScrollListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: ScrollListener): void {
    this.listeners.delete(listener);
  }

  /** Called by the owning list; announces the first report and then only real changes. */
  update(offset: number, maxScrollExtent: number): void {
    const max = Math.max(0, maxScrollExtent);
    if (this.reported && offset === this.position && max === this.extent) return;
    this.reported = true;
    this.position = offset;
    this.extent = max;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.listeners.clear();
  }
}
