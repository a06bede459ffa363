// Reprint: the last label or ticket sent to the printer, sent again. A print
// that failed says to use it; a driver who lost the ticket needs it too.

import { member, textForm, type JsonMap } from '../models/json';
import type { HardwareService } from '../services/hardware/hardwareService';
import { isTicketModule } from './weighbridgeTicket';

export interface ReprintHost {
  readonly lastPrinted: JsonMap | undefined;
  readonly hardware: Pick<HardwareService, 'printLabel'>;
  showMessage(text: string, error?: boolean): void;
}

/** What the operator is told of a reprint of the job: of a truck's ticket by its receipt, of a coil's label by its ID. */
export function reprintTexts(job: JsonMap): { readonly printing: string; readonly printed: string; readonly failed: string } {
  const ticket = isTicketModule(textForm(member(job, 'type')));
  const what = ticket ? 'ticket' : 'label';
  const of = textForm(member(job, ticket ? 'receipt' : 'id'));
  return {
    printing: `Reprinting the ${what} of ${of}\u2026`,
    printed: `The ${what} of ${of} was printed again.`,
    failed: `The ${what} of ${of} could not print. Check the printer connection and use Reprint.`,
  };
}

/** Prints the last job again and says how it went; never fails. */
export async function reprintLast(host: ReprintHost): Promise<void> {
  const job = host.lastPrinted;
  if (job === undefined) return;
  const texts = reprintTexts(job);
  host.showMessage(texts.printing);
  try {
    await host.hardware.printLabel(new Map(job));
    host.showMessage(texts.printed);
  } catch {
    host.showMessage(texts.failed, true);
  }
}
