// Colours the workflow parts share beyond the theme.

/** A live or connected mark. */
export const liveDotGreen = '#2BC46F';
/** Manual Hardware Mode, and a scale that is live. */
export const manualOrange = '#F08C1A';
export const offlineGrey = '#9AA39C';
/** The emphasised weight box. */
export const weightDark = '#143D2B';
export const weightLight = '#EEF4EF';
