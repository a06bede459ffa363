/*
 * Feeds one `_firstCodeOnce` callback four detections in a row, because the flag that ends it
 * lives in that callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { _firstCodeOnce } from './scannedCode';

describe('_firstCodeOnce', () => {
  it('returns the first barcode of the first detection with text, exactly as read, and nothing after it', () => {
    const onCode = vi.fn();
    const detect = _firstCodeOnce(onCode);
    detect([]);
    // Only index 0 is looked at, so this detection is dropped whole.
    detect(['', 'MC-2026-0259']);
    detect([' MC-2026-0259 ', 'BC-2026-0072']);
    detect(['BC-2026-0072']);
    expect(onCode.mock.calls).toEqual([[' MC-2026-0259 ']]);
  });
});
