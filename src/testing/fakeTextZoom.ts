// A stand-in for the device's text size: a factor the test sets, and a resume it sends.
import type { SystemTextSize } from '../platform/textZoom';

export class FakeTextZoom implements SystemTextSize {
  readonly followsByItself = false;
  private readonly listeners = new Set<() => void>();

  constructor(public scale = 1) {}

  read(): Promise<number> {
    return Promise.resolve(this.scale);
  }

  onResume(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The app comes back to the foreground, perhaps after the phone's setting changed. */
  resume(scale = this.scale): void {
    this.scale = scale;
    for (const listener of this.listeners) listener();
  }

  get listening(): number {
    return this.listeners.size;
  }
}
