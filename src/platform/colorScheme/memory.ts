/*
 * Keeps the phone's scheme in a field that a test can flip, and records every scheme the app draws
 * in call order.
 */
import type { ColorScheme } from '../../models/Appearance';
import type { ColorSchemePort } from './ColorSchemePort';

export class MemoryColorSchemePort implements ColorSchemePort {
  shown: ColorScheme[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(private systemDark = false) {}

  systemPrefersDark(): boolean {
    return this.systemDark;
  }

  onSystemChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  show(scheme: ColorScheme): void {
    this.shown.push(scheme);
  }

  /** The phone switching its scheme. */
  setSystemDark(dark: boolean): void {
    this.systemDark = dark;
    // The field is already updated when listeners run, and looping over a copy lets them
    // unsubscribe meanwhile.
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
