// One call of the save pipeline as a value, so that the workflow operations
// can decide it in pure functions and the controller only hands it on to
// saveRecord: the six values every weighing has, beside the workflow's options.

import type { SaveRecordOptions, WeighingValues } from './savePipeline';

export interface SaveRequest extends WeighingValues, SaveRecordOptions {}
