// The truck exit screen's scanned tickets, from any scanner or the camera:
// each picks its receipt or says in a sentence why it picks nothing. A
// receipt the tablet's lists do not hold is asked of the ERP; only then can an
// ERP out of reach matter, so a known receipt never waits on it.

import { useCallback, useEffect, useRef } from 'react';
import type { AppController } from '../../controller/appController';
import { erpVisitOf } from './receiptVisitOperations';
import type { WeighbridgeEntry } from '../../models/weighbridgeEntry';
import { scannedTicket, ticketRefusalText, ticketUnaskedText, withFoundVisits, type TicketScan } from './ticketScan';
import { exitCandidates, receiptOptionTexts } from './truckExitChoices';

/** The visits found by scanned tickets beyond the ERP's listed ones, as the screen keeps them. */
export type FoundVisits = readonly [readonly WeighbridgeEntry[], (visits: readonly WeighbridgeEntry[]) => void];

/** What a scanned code does: `select` picks a receipt the screen offers. */
export function useTicketScan(controller: AppController, [found, setFound]: FoundVisits, select: (receipt: string) => void): (code: string) => void {
  const shown = useRef(true);
  const latest = useRef({ found, select });
  useEffect(() => {
    latest.current = { found, select };
  }, [found, select]);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  return useCallback(
    (code: string) => {
      const receipt = code.trim();
      if (receipt === '') return;
      /** The ticket read by the controller's lists as they are now, with these found visits. */
      const read = (visits: readonly WeighbridgeEntry[]) => {
        const entries = withFoundVisits(controller.weighbridgeEntries, visits);
        const offered = exitCandidates(controller.records, entries);
        return { scan: scannedTicket(receipt, offered, controller.records, entries), named: receiptOptionTexts(offered).get(receipt) ?? receipt };
      };
      const tell = ({ scan, named }: { readonly scan: TicketScan; readonly named: string }) => {
        if (scan.kind !== 'offered') return controller.showMessage(ticketRefusalText(scan), true);
        latest.current.select(scan.receipt);
        controller.showMessage(`Receipt ${named} picked from its ticket.`);
      };
      const known = read(latest.current.found);
      if (known.scan.kind !== 'unknown') return tell(known);
      erpVisitOf(controller, receipt).then(
        (visit) => {
          if (!shown.current) return;
          if (visit === undefined) return tell(known);
          const visits = [...latest.current.found, visit];
          const after = read(visits);
          if (after.scan.kind === 'offered') setFound(visits);
          tell(after);
        },
        () => shown.current && controller.showMessage(ticketUnaskedText(receipt), true),
      );
    },
    [controller, setFound],
  );
}
