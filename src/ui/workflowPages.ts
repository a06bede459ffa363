// The rail's seven workflow items in rail order (rail indexes 1 to 7), each
// with the page it opens. Pages load on their first visit, not at start, and
// each with the logic its save runs, so a screen on show can always save.

import type { SvgIconComponent } from '@mui/icons-material';
import AddCircleOutlineOutlinedIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import BlurCircularIcon from '@mui/icons-material/BlurCircular';
import InputIcon from '@mui/icons-material/Input';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import OutputIcon from '@mui/icons-material/Output';
import PrecisionManufacturingIcon from '@mui/icons-material/PrecisionManufacturing';
import RecyclingIcon from '@mui/icons-material/Recycling';
import type { ComponentType } from 'react';
import type { AppController } from '../controller/appController';
import { saveLogic, workflowSaves } from '../controller/saveLogic';

export interface WorkflowPageProps {
  readonly controller: AppController;
}

type _Page = { default: ComponentType<WorkflowPageProps> };

export interface WorkflowPageEntry {
  readonly label: string;
  readonly icon: SvgIconComponent;
  /** For React.lazy. */
  readonly load: () => Promise<_Page>;
}

/** The page once it, the workflows' saves and its save's deciding module are loaded. */
async function _withSave(page: Promise<_Page>, save: () => Promise<unknown>): Promise<_Page> {
  const [loaded] = await Promise.all([page, workflowSaves(), save()]);
  return loaded;
}

export const workflowPages: readonly WorkflowPageEntry[] = [
  { label: 'Truck Entry', icon: InputIcon, load: () => _withSave(import('../workflows/weighbridge/TruckEntryPage').then((m) => ({ default: m.TruckEntryPage })), saveLogic.weighbridge) },
  { label: 'Truck Exit', icon: OutputIcon, load: () => _withSave(import('../workflows/weighbridge/TruckExitPage').then((m) => ({ default: m.TruckExitPage })), saveLogic.weighbridge) },
  { label: 'Scrap Weighing', icon: RecyclingIcon, load: () => _withSave(import('../workflows/scrapDross/ScrapPage').then((m) => ({ default: m.ScrapPage })), saveLogic.scrapDross) },
  { label: 'Dross Weighing', icon: BlurCircularIcon, load: () => _withSave(import('../workflows/scrapDross/DrossPage').then((m) => ({ default: m.DrossPage })), saveLogic.scrapDross) },
  { label: 'Line Output', icon: PrecisionManufacturingIcon, load: () => _withSave(import('../workflows/production/LineOutputPage').then((m) => ({ default: m.LineOutputPage })), saveLogic.production) },
  { label: 'Coil Dispatch', icon: LocalShippingIcon, load: () => _withSave(import('../workflows/dispatch/DispatchPage').then((m) => ({ default: m.DispatchPage })), saveLogic.dispatch) },
  { label: 'Coil Inward', icon: AddCircleOutlineOutlinedIcon, load: () => _withSave(import('../workflows/production/BabyInwardPage').then((m) => ({ default: m.BabyInwardPage })), saveLogic.production) },
];
