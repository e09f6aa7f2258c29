// The search field's text, kept outside the view so that the search flow reads what the
// field shows at the moment it asks.

export class TextController {
  private current: string;
  private readonly listeners = new Set<(text: string) => void>();

  constructor(text = '') {
    this.current = text;
  }

  get text(): string {
    return this.current;
  }

  set text(value: string) {
    if (value === this.current) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  clear(): void {
    this.text = '';
  }

  /** Calls the listener on every change; the returned function unsubscribes. Bound. */
  readonly subscribe = (listener: (text: string) => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The current text, for React's useSyncExternalStore. */
  readonly getSnapshot = (): string => this.current;
}
