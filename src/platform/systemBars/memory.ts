/*
 * Keeps a copy of each applied style, in call order, for later inspection.
 */
import type { SystemBarsPort, SystemBarsStyle } from './SystemBarsPort';

export class MemorySystemBarsPort implements SystemBarsPort {
  applied: SystemBarsStyle[] = [];

  async apply(style: SystemBarsStyle): Promise<void> {
    this.applied.push({ ...style });
  }
}
