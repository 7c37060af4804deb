/**
 * Where the web page's frame stands in its own history. A sandboxed frame does not tell its parent
 * where it went, so each load is read from the joint history's length: a load that changed the
 * length was a new page, our own back steps are counted as such, and any other load (the browser's
 * own back or forward buttons) is counted as a step back. The count therefore never exceeds the
 * frame's real position, so stepping back by it never leaves the frame's entries.
 */
export class WebFrameHistory {
  private loads = 0;
  private lastLength = 0;
  private backsAwaited = 0;
  private steps = 0;

  /** How many entries the frame can go back, at least. */
  get position(): number {
    return this.steps;
  }

  canGoBack(): boolean {
    return this.steps > 0;
  }

  /** The frame finished loading a document; `historyLength` is the window's `history.length` now. */
  onLoad(historyLength: number): void {
    const isFirst = this.loads === 0;
    this.loads++;
    const isLengthChanged = historyLength !== this.lastLength;
    this.lastLength = historyLength;
    if (isFirst) return;
    if (this.backsAwaited > 0) {
      this.backsAwaited--;
      this.steps = Math.max(this.steps - 1, 0);
    } else if (isLengthChanged) {
      this.steps++;
    } else {
      this.steps = Math.max(this.steps - 1, 0);
    }
  }

  /** We asked the window to go back one entry, which the frame's next load answers. */
  onBackRequested(): void {
    this.backsAwaited++;
  }
}
