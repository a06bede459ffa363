// The directions a scrap weighing names, as its record keeps them: the scrap
// screen offers them and the outbox tells a scrap record's steps by them.

export const scrapDirections = {
  yardToLine: 'Scrap yard to line',
  lineToScrap: 'Production line to scrap',
  /** An older wording of lineToScrap, with the same meaning. */
  lineToYard: 'Line to scrap yard',
} as const;
