// A small observable record for a screen's view: the screen reads it with useSyncExternalStore,
// the controller that owns it writes it. Each write that changes a field makes a new record.
export class ViewState<T extends object> {
  private value: T;
  private readonly listeners = new Set<() => void>();
  /** Work under way whose end the listeners wait for (see `holdUntil`). */
  private holds = 0;
  /** A change was written while held: the listeners hear of it when the last hold ends. */
  private pending = false;

  constructor(initial: T) {
    this.value = initial;
  }

  readonly get = (): T => this.value;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Writes the fields; a write that changes none of them tells nobody, so nothing draws again. */
  set(patch: Partial<T>): void {
    const keys = Object.keys(patch) as (keyof T)[];
    if (keys.every((key) => Object.is(this.value[key], patch[key]))) return;
    this.value = { ...this.value, ...patch };
    if (this.holds > 0) this.pending = true;
    else this.notify();
  }

  /**
   * Until `work` has settled, writes are kept (`get` gives them at once) but the listeners hear
   * of them only then, once for all: a screen that draws on each write would otherwise draw in
   * the middle of work it would only hold back.
   */
  holdUntil(work: Promise<unknown>): void {
    this.holds += 1;
    const release = () => {
      this.holds -= 1;
      if (this.holds > 0 || !this.pending) return;
      this.pending = false;
      this.notify();
    };
    work.then(release, release);
  }

  /** Whether a write is waiting for a hold to end. */
  hasHeldWrites(): boolean {
    return this.pending;
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
