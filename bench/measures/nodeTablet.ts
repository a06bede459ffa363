// The tablet of the Node figures: the app's controller on a SQLite file in
// `directory`, talking to the reference servers' process, signed in as the
// demo operator without a refresh.

import { AppController, type AppControllerOptions } from '../../src/controller/appController';
import { nodeDatabaseOpener } from '../../src/testing/nodeDatabase';
import { createNodePlatform } from '../../src/testing/nodePlatform';
import { ScriptedHardwareChannels } from '../../src/testing/scriptedHardwareChannels';
import { demoStaff } from '../../src/testing/testController';
import type { PlantServers } from '../plantServers';

export async function signedInTablet(servers: PlantServers, directory: string, options?: AppControllerOptions): Promise<AppController> {
  const controller = new AppController(
    createNodePlatform({
      erpApiBaseUrl: servers.erpApiBaseUrl,
      plantOpsBaseUrl: servers.plantOpsBaseUrl,
      hardware: new ScriptedHardwareChannels(),
      openDatabase: nodeDatabaseOpener(directory),
    }),
    options,
  );
  controller.staffSession = await controller.api.login(demoStaff.email, demoStaff.password);
  return controller;
}
