// A shell signal fed by one plugin event. The plugin listener is attached while the app listens
// and detached when the last app listener stops, so that the back key's default reaction comes
// back when nobody handles it. Attaching is asynchronous; the order of attach and detach holds.
import type { Unlisten } from '../types';
import type { PluginListenerHandle } from './plugins';

export type Attach = (emit: () => void) => Promise<PluginListenerHandle>;

export class PluginSignal {
  private listeners = new Set<() => void>();
  private handle: Promise<PluginListenerHandle | null> | null = null;

  constructor(private readonly attach: Attach) {}

  on(fn: () => void): Unlisten {
    // A wrapper per call, so the same function added twice needs two stops.
    const entry = () => fn();
    this.listeners.add(entry);
    if (this.listeners.size === 1) this.open();
    return () => {
      if (!this.listeners.delete(entry)) return;
      if (this.listeners.size === 0) this.close();
    };
  }

  private emit = (): void => {
    for (const fn of [...this.listeners]) fn();
  };

  private open(): void {
    const previous = this.handle ?? Promise.resolve(null);
    this.handle = previous.then(() => this.attach(this.emit)).catch(() => null);
  }

  private close(): void {
    const current = this.handle;
    if (!current) return;
    this.handle = current.then(async (h) => {
      await h?.remove().catch(() => undefined);
      return null;
    });
  }
}
