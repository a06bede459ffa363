// The camera page returns one code: the first barcode of the first detection
// that holds one with text. Later detections, which the camera may report
// before the page has closed, are dropped.

/** Calls `onCode` once, with the first usable code. */
export function _firstCodeOnce(onCode: (code: string) => void): (rawValues: readonly string[]) => void {
  let returned = false;
  return (rawValues) => {
    const first = rawValues[0];
    if (returned || first === undefined || first === '') return;
    returned = true;
    onCode(first);
  };
}
