/**
 * What the process-wide models offer React (`useStore(model)` in `ui/useStore.ts`): a
 * subscription and a snapshot that changes on every `changed()`. The models' own fills call
 * it; code that writes a field directly calls it when views should follow.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;

  changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
