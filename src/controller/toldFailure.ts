// A failure the controller has already shown the operator in its own
// message: the screen that started the operation shows nothing more, so one
// outcome reads as one message.

import { ApiException } from '../services/api/apiException';

export class ToldFailure extends ApiException {}

/** Whether the controller's message has already said it. */
export function alreadyTold(error: unknown): boolean {
  return error instanceof ToldFailure;
}
