// Starts and drives the reference servers' own process (plantServerProcess.ts).

import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import type { PlantServerReply, PlantServerRequest } from './plantServerProcess';

export interface PlantServers {
  readonly erpApiBaseUrl: string;
  readonly plantOpsBaseUrl: string;
  /** Plant-size answers from now on, each delayed `latency` ms; gives the paths requested since the last call. */
  prepare(latency: number): Promise<readonly string[]>;
  close(): Promise<void>;
}

/**
 * Waits for the next message with the given op and passes over others. It hears only what arrives
 * after the call, and rejects if the child emits an error while it waits.
 */
async function _reply<K extends PlantServerReply['op']>(child: ChildProcess, op: K): Promise<Extract<PlantServerReply, { op: K }>> {
  for (;;) {
    const [message] = (await once(child, 'message')) as [PlantServerReply];
    if (message.op === op) return message as Extract<PlantServerReply, { op: K }>;
  }
}

export async function forkPlantServers(): Promise<PlantServers> {
  // The child runs TypeScript directly, so tsx is loaded into it first.
  const child = fork(new URL('./plantServerProcess.ts', import.meta.url), [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  const send = (request: PlantServerRequest) => child.send(request);
  const { erpApiBaseUrl, plantOpsBaseUrl } = await _reply(child, 'ready');
  return {
    erpApiBaseUrl,
    plantOpsBaseUrl,
    async prepare(latency) {
      // The wait begins before the request goes out, so the reply finds a listener. Calls must not
      // overlap: two waits would both take the first "prepared" reply.
      const prepared = _reply(child, 'prepared');
      send({ op: 'prepare', latency });
      return (await prepared).paths;
    },
    async close() {
      // The child exits only after removing its data folder, so this also waits for that.
      const exited = once(child, 'exit');
      send({ op: 'close' });
      await exited;
    },
  };
}
