// The workflows' saves: each hands its screen's values to the pure module that
// decides its record (the weighbridge, scrap and dispatch, coil output), has a
// coil's Record ID reserved with the ERP where it needs one, and runs the save
// it decided, all inside SaveFlow's one-save-at-a-time guard. Loaded with the
// workflow pages (saveLogic.ts), not with the app.

import type { WeightRecord } from '../models/weightRecord';
import type { ApiItem } from '../models/apiItem';
import { DateTime } from '../models/dateTime';
import { ApiException } from '../services/api/apiException';
import { StaffSession } from '../services/api/staffSession';
import type { BabyInwardInput, LineOutputInput } from '../workflows/production/coilOutputOperations';
import type { BarcodeView } from './coilStock';
import type { DispatchInput } from '../workflows/dispatch/dispatchOperations';
import type { ScrapInput } from '../workflows/scrapDross/scrapOperations';
import { operatorError, type SaveFlow, type SaveHost } from './saveFlow';
import { saveLogic } from './saveLogic';
import { _newRecordId } from './savePipeline';
import { stepFailure } from './stepFailure';
import type { TruckEntryInput, TruckExitInput } from '../workflows/weighbridge/weighbridgeOperations';

// The controller's save methods take the same inputs, without importing the workflows themselves.
export type { BabyInwardInput, DispatchInput, LineOutputInput, ScrapInput, TruckEntryInput, TruckExitInput };

/** A coil's Record ID comes only from the ERP. */
export const coilNotSavedText = 'Coil not saved: the ERP must be reachable to give it a Record ID.';
/** A reservation answered 401: no ID, so nothing of the coil was kept on the tablet either. */
export const coilSessionEndedText = 'Coil not saved: the session has ended. Sign in again, then save the coil.';

/** What the operator reads when a save failed before its weighing reached the tablet store. */
export const saveNotStartedText = 'The weighing was not saved. Reload the app and save it again.';

// Each workflow's deciding module, loaded with its pages (saveLogic.ts).
const { weighbridge: _weighbridgeOperations, scrapDross: _scrapOperations, production: _coilOutput, dispatch: _dispatchOperations } = saveLogic;

/**
 * One workflow save inside SaveFlow's one-at-a-time guard. Until the record is
 * written, anything but the operator's own sentence (a file that could not be
 * loaded, a fault of the tablet) is said plainly, never in its own text.
 */
async function _exclusive(host: WorkflowHost, save: () => Promise<WeightRecord>): Promise<WeightRecord> {
  try {
    return await host.saves.exclusive(save);
  } catch (error) {
    throw error instanceof ApiException ? error : new ApiException(saveNotStartedText);
  }
}

/** What the workflows' saves need from the controller. */
export interface WorkflowHost extends SaveHost, Omit<BarcodeView, 'records'> {
  readonly saves: SaveFlow;
}

/** The moment of saving, on the tablet's clock, in local time. */
function _localNow(host: WorkflowHost): DateTime {
  return DateTime.fromEpochMicros(host.platform.clock.nowMicros());
}

export function truckEntry(host: WorkflowHost, input: TruckEntryInput): Promise<WeightRecord> {
  return _exclusive(host, async () => {
    const { truckEntrySave, visitContext } = await _weighbridgeOperations();
    return host.saves.save(truckEntrySave(input, host.masterData.weighbridges, _localNow(host), visitContext(host)));
  });
}

export function truckExit(host: WorkflowHost, input: TruckExitInput): Promise<WeightRecord> {
  return _exclusive(host, async () => {
    const { truckExitSave, visitContext } = await _weighbridgeOperations();
    return host.saves.save(truckExitSave(input, host.masterData.weighbridges, host.weighbridgeEntries, _localNow(host), visitContext(host)));
  });
}

export function scrap(host: WorkflowHost, input: ScrapInput): Promise<WeightRecord> {
  return _exclusive(host, async () => {
    const { scrapSave } = await _scrapOperations();
    return host.saves.save(scrapSave(input));
  });
}

export function dispatch(host: WorkflowHost, input: DispatchInput): Promise<WeightRecord> {
  return _exclusive(host, async () => {
    const { dispatchSave } = await _dispatchOperations();
    return host.saves.save(dispatchSave(input, host));
  });
}

export function lineOutput(host: WorkflowHost, input: LineOutputInput): Promise<WeightRecord> {
  return _exclusive(host, async () => {
    const { lineOutputSave } = await _coilOutput();
    const recordId = await _coilId(host, input.productionLine, 'mother');
    return host.saves.save(lineOutputSave(input, recordId));
  });
}

export function babyInward(host: WorkflowHost, input: BabyInwardInput): Promise<WeightRecord> {
  return _exclusive(host, async () => {
    const { babyInwardPlan } = await _coilOutput();
    const plan = babyInwardPlan(input, host.masterData.productionLines, [...host.liveRecords, ...host.records]);
    const recordId = await _coilId(host, plan.productionLine, 'baby', {
      parentRecordId: plan.motherCoil.id,
      requestedRecordId: plan.requestedRecordId,
    });
    return host.saves.save(plan.save(recordId));
  });
}

/** A coil's Record ID, reserved with the ERP for the line. */
async function _coilId(
  host: WorkflowHost,
  productionLine: ApiItem,
  coilType: 'mother' | 'baby',
  options: { readonly parentRecordId?: string; readonly requestedRecordId?: string | undefined } = {},
): Promise<string> {
  const { clock } = host.platform;
  try {
    return await host.api.reserveCoilId({
      coilType,
      parentRecordId: options.parentRecordId,
      productionLineId: productionLine.id,
      requestedRecordId: options.requestedRecordId,
      token: StaffSession.required(host.staffSession).token,
      // A reservation is never sent again (a failed one saves nothing), so each gets a key of its own.
      idempotencyKey: `coil-id:${_newRecordId(coilType, () => clock.nowMicros(), (max) => host.random.nextInt(max), new Set())}`,
    });
  } catch (error) {
    // No ID, so no coil, and nothing kept on the tablet: a lapsed session says
    // so in those words, no answer at all as unreachable, any other answer in its own.
    if (stepFailure(error) === 'sessionExpired') throw new ApiException(coilSessionEndedText, 401);
    throw error instanceof ApiException ? operatorError(error, coilNotSavedText) : new ApiException(coilNotSavedText);
  }
}
