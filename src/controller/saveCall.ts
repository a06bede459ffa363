// The arguments of one call of the save pipeline as a value, so that the
// workflow operations can decide them in pure functions and the controller
// only spreads them into saveRecord.

import type { SaveRecordOptions } from './savePipeline';

export type SaveRecordArguments = readonly [
  invoice: string,
  material: string,
  module: string,
  variant: string,
  gross: number,
  tare: number,
  options: SaveRecordOptions,
];
