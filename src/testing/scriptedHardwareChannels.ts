// A device host stand-in for tests that need exact control over replies and
// events: it records every call, answers from a script and pushes events.

import type { CodecMap, CodecValue, HardwareChannels, HardwareMethods } from '../platform/contracts';

type Reply = CodecValue | Error | ((args: unknown) => CodecValue | Promise<CodecValue>);

export class ScriptedHardwareChannels implements HardwareChannels {
  readonly calls: { method: keyof HardwareMethods; args: unknown }[] = [];
  private readonly replies = new Map<string, Reply>();
  private readonly listeners = new Set<{ onEvent: (event: CodecValue) => void; onError?: (error: unknown) => void }>();

  reply(method: keyof HardwareMethods, reply: Reply): this {
    this.replies.set(method, reply);
    return this;
  }

  readonly methods = {
    invoke: async <K extends keyof HardwareMethods>(method: K, args: HardwareMethods[K]): Promise<CodecValue> => {
      this.calls.push({ method, args });
      const reply = this.replies.get(method) ?? null;
      if (reply instanceof Error) throw reply;
      return typeof reply === 'function' ? reply(args) : reply;
    },
  };

  readonly events = {
    listen: (onEvent: (event: CodecValue) => void, onError?: (error: unknown) => void) => {
      const entry = { onEvent, ...(onError ? { onError } : {}) };
      this.listeners.add(entry);
      return () => this.listeners.delete(entry);
    },
  };

  emit(event: CodecValue): void {
    for (const listener of this.listeners) listener.onEvent(event);
  }

  emitError(error: unknown): void {
    for (const listener of this.listeners) listener.onError?.(error);
  }

  get methodNames(): string[] {
    return this.calls.map((call) => call.method);
  }
}

/** A codec map from a plain object, numbers as doubles unless given as bigint. */
export function codecMap(entries: Record<string, CodecValue>): CodecMap {
  return new Map(Object.entries(entries));
}
