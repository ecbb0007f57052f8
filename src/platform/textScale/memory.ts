/*
 * Records every requested scale in call order and draws nothing.
 */
import type { TextScalePort } from './TextScalePort';

export class MemoryTextScalePort implements TextScalePort {
  shown: number[] = [];

  show(scale: number): void {
    this.shown.push(scale);
  }
}
