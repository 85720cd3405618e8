/** An app-wide holder that views listen to; `notifyListeners` redraws them. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private disposedFlag = false;

  /**
   * Adding the same function twice keeps one entry, so either returned remover ends it for both.
   */
  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.removeListener(fn);
  }
  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }
  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
  notifyListeners(): void {
    if (this.disposedFlag) return;
    // The copy fixes who is called in this round: a listener removed by an earlier one still runs,
    // and one added meanwhile waits for the next notification.
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        console.warn('listener failed', e);
      }
    }
  }
  dispose(): void {
    this.disposedFlag = true;
    this.listeners.clear();
  }
}
