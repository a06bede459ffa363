// The strip at the foot of a workflow page that holds its save bar: the page
// frame draws it, the shell lifts the transient message above it.

/** Height of the pinned save bar's strip. */
export const saveBarStripPx = 108;
