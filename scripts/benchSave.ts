// Times a coil-producing save (a line output with its label) against the
// reference servers in-process with 40 ms of latency on every request: its
// wall time against the requests it waits for one after another times 40 ms.
// The label print, the record copy and the refresh run on after the save and
// are not waited for. Run: npx tsx scripts/benchSave.ts

import { performance } from 'node:perf_hooks';
import { createTestController, demoStaff } from '../src/testing/testController';

const latencyMs = 40;
const runs = 9;

const harness = await createTestController();
try {
  const { controller, servers } = { controller: harness.controller, servers: harness.servers };
  await controller.hardware.initialize();
  await controller.login(demoStaff.email, demoStaff.password);
  const format = controller.customLabels[0]!;
  const save = () =>
    controller.saveRecord('', 'Cold Rolled Coil 1.00mm', 'Line Output', 'Cold Rolling Line 1', 2450.5, 30.5, {
      print: true,
      labelFormat: format,
      productionLineId: 1,
      productionLineCode: 'CRL1',
    });
  await save();
  servers.faults.latency(latencyMs);
  const samples: { ms: number; waited: number }[] = [];
  for (let run = 0; run < runs; run++) {
    // Let the previous save's background work finish first.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    servers.clearRequests();
    const started = performance.now();
    await save();
    const ms = performance.now() - started;
    // Requests the save itself waited for: the grouped entry (the group is already open).
    const waited = servers.requests.filter((r) => r.path.endsWith('/entries') && r.method === 'POST').length;
    samples.push({ ms, waited });
  }
  samples.sort((a, b) => a.ms - b.ms);
  const median = samples[Math.floor(runs / 2)]!;
  console.log(`line output save: ${median.ms.toFixed(1)} ms for ${median.waited} sequential request(s); ratio ${(median.ms / (median.waited * latencyMs)).toFixed(2)}`);
} finally {
  await harness.close();
}
