import { errorLog } from '../platform/log';

export type Listener = () => void;

/** A source of change notifications; views subscribe and rebuild. Free of React so tests drive it directly. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private _disposed = false;
  /** Bumped on every notification; lets subscribers see that something changed. */
  private _version = 0;

  get disposed(): boolean {
    return this._disposed;
  }

  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): void {
    if (!this._disposed) this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    // Replies may land after the root replaced this provider; they change nothing on screen.
    if (this._disposed) return;
    this._version += 1;
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        errorLog(e);
      }
    }
  }

  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }
}
