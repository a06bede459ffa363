// The one line beside the servers' state that says which of the app's
// additions a server's CORS does not let through, and what the tablet does
// instead: lists ask caches to check with the server through the browser's
// cache mode rather than in a header, which costs each a CORS preflight, and
// resends are checked against the ERP's lists rather than trusted to a key.

import type { HeaderAllowance } from '../services/api/headerProbe';

type Addition = keyof HeaderAllowance;

const headerNames: Readonly<Record<Addition, string>> = {
  cacheControl: 'Cache-Control',
  idempotencyKey: 'Idempotency-Key',
};

const additions: readonly Addition[] = ['cacheControl', 'idempotencyKey'];

function _refused(allowance: HeaderAllowance | undefined): Addition[] {
  return allowance === undefined ? [] : additions.filter((addition) => !allowance[addition]);
}

function _sentence(subject: string, refused: readonly Addition[]): string {
  const lists = subject === 'The ERP' ? 'its lists' : "the ERP's lists";
  const effects = refused.map((addition) =>
    addition === 'cacheControl' ? 'each list waits for a CORS preflight' : `resends are checked against ${lists}`,
  );
  const names = refused.map((addition) => headerNames[addition]).join(' or ');
  const verb = subject === 'Neither server' ? 'accepts' : 'does not accept';
  return `${subject} ${verb} ${names}: ${effects.join(' and ')}.`;
}

/** The line for what each server is known to allow; undefined while nothing is refused (or known). */
export function headerNote(erp: HeaderAllowance | undefined, plantOps: HeaderAllowance | undefined): string | undefined {
  const erpRefused = _refused(erp);
  const plantOpsRefused = _refused(plantOps);
  const same = erpRefused.join() === plantOpsRefused.join();
  const sentences =
    same && erpRefused.length > 0
      ? [_sentence('Neither server', erpRefused)]
      : [
          ...(erpRefused.length > 0 ? [_sentence('The ERP', erpRefused)] : []),
          ...(plantOpsRefused.length > 0 ? [_sentence('The plant-operations service', plantOpsRefused)] : []),
        ];
  return sentences.length === 0 ? undefined : sentences.join(' ');
}
