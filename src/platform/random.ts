// Uniform random integers from the browser's cryptographic generator.

import type { SecureRandom } from './contracts';

export type FillRandom = (array: Uint32Array<ArrayBuffer>) => Uint32Array<ArrayBuffer>;

const range = 2 ** 32;

export class CryptoRandom implements SecureRandom {
  private readonly word = new Uint32Array(1);

  constructor(private readonly fill: FillRandom) {}

  nextInt(max: number): number {
    if (!Number.isInteger(max) || max < 1 || max > range) {
      throw new RangeError(`max must be an integer from 1 to 2^32, not ${max}`);
    }
    // Words at or above the largest multiple of max would favour the low results.
    const limit = range - (range % max);
    for (;;) {
      const value = this.fill(this.word)[0] ?? 0;
      if (value < limit) return value % max;
    }
  }
}

export function createBrowserRandom(): SecureRandom {
  return new CryptoRandom((array) => globalThis.crypto.getRandomValues(array));
}
