// The weighbridge screens' two plant rules that wait on something: the stored
// tare the truck is offered (looked up a moment after the truck number
// settles, and again when the records change; the lookup loads with these
// screens, not with the app), and a save that waits
// for the weighbridge to hold still when the plant asks for that.

import { useEffect, useMemo, useRef, useState } from 'react';
import type { AppController } from '../../controller/appController';
import { storedTareFor } from './storedTareOperations';
import { DateTime } from '../../models/dateTime';
import { isFreshTare, type StoredTare } from '../../models/storedTare';
import { weighbridgeRules, type WeighbridgeRules } from '../../models/weighbridgeRules';
import type { WeightRecord } from '../../models/weightRecord';
import { useControllerValue } from '../../ui/useController';

/** Typing a truck number asks once it has rested this long, not at every key. */
const _settleMs = 300;

export function usePlantRules(controller: AppController): WeighbridgeRules {
  return useMemo(() => weighbridgeRules(controller.platform.weighbridgeRules), [controller]);
}

export function clockNow(controller: AppController): DateTime {
  return DateTime.fromEpochMicros(controller.platform.clock.nowMicros());
}

/** The truck's stored tare while it is young enough to be offered; none while it is being asked for. */
export function useStoredTare(controller: AppController, truck: string, records: readonly WeightRecord[]): StoredTare | undefined {
  const rules = usePlantRules(controller);
  const [found, setFound] = useState<{ readonly truck: string; readonly tare: StoredTare | undefined }>();
  useEffect(() => {
    let current = true;
    const timer = controller.platform.clock.startTimer(_settleMs, () => {
      storedTareFor(controller, truck).then(
        (tare) => current && setFound({ truck, tare }),
        () => current && setFound({ truck, tare: undefined }),
      );
    });
    return () => {
      current = false;
      timer.cancel();
    };
  }, [controller, truck, records]);
  const tare = found?.truck === truck ? found.tare : undefined;
  return tare !== undefined && isFreshTare(tare, clockNow(controller), rules.storedTareDays) ? tare : undefined;
}

/**
 * The offered tare once the operator has ticked it, with the setter for the
 * tick. The tick belongs to the tare it was given for: an offer for another
 * truck, or a newer tare of the same truck, shows unticked, so no visit is
 * ever booked on a stored tare nobody chose for it.
 */
export function useTakenTare(offered: StoredTare | undefined): readonly [StoredTare | undefined, (take: boolean) => void] {
  const [ticked, setTicked] = useState<StoredTare>();
  const taken = offered !== undefined && ticked !== undefined && _sameTare(ticked, offered) ? offered : undefined;
  return [taken, (take: boolean) => setTicked(take ? offered : undefined)];
}

const _sameTare = (a: StoredTare, b: StoredTare): boolean =>
  a.truck === b.truck && a.weight === b.weight && a.weighbridge === b.weighbridge && a.takenAt.epochMicros === b.takenAt.epochMicros;

/**
 * A save that, with the plant's stable-weight rule, waits for the weighbridge
 * to hold still and then saves what it reads; `waiting` while it does. A
 * weight typed in Manual Hardware Mode is as still as it gets.
 */
export function useStableSave(controller: AppController): { readonly waiting: boolean; readonly saveWhenStable: (save: () => void) => void } {
  const rules = usePlantRules(controller);
  const stable = useControllerValue(controller, (c) => c.testMode || c.hardwareState.scaleStable);
  const pending = useRef<(() => void) | undefined>(undefined);
  const [waiting, setWaiting] = useState(false);
  useEffect(() => {
    const save = pending.current;
    if (!stable || save === undefined) return;
    pending.current = undefined;
    setWaiting(false);
    save();
  }, [stable, waiting]);
  const saveWhenStable = (save: () => void) => {
    if (!rules.stableSave || stable) return save();
    pending.current = save;
    setWaiting(true);
  };
  return { waiting, saveWhenStable };
}

/** The save button's text while the save waits for a stable weight. */
export const waitingForStableText = 'Waiting for a stable weight\u2026';
