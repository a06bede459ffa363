// The rail's seven workflow items in rail order (rail indexes 1 to 7), each
// with the page it opens. Pages load on their first visit, not at start.

import type { SvgIconComponent } from '@mui/icons-material';
import AddCircleOutlineOutlinedIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import BlurCircularIcon from '@mui/icons-material/BlurCircular';
import InputIcon from '@mui/icons-material/Input';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import OutputIcon from '@mui/icons-material/Output';
import PrecisionManufacturingIcon from '@mui/icons-material/PrecisionManufacturing';
import RecyclingIcon from '@mui/icons-material/Recycling';
import type { ComponentType } from 'react';
import type { AppController } from '../../controller/appController';

export interface WorkflowPageProps {
  readonly controller: AppController;
}

/**
 * A load result is meant for a React.lazy component created once, outside render; a new lazy
 * component on each render would remount the page and lose its state.
 */
export interface WorkflowPageEntry {
  readonly label: string;
  readonly icon: SvgIconComponent;
  /** For React.lazy. */
  readonly load: () => Promise<{ default: ComponentType<WorkflowPageProps> }>;
}

/**
 * Array position sets the rail order: the item at array index 0 has rail index 1, so Truck Exit,
 * at array index 1, is rail index 2. Inserting or moving an item shifts the ones after it. The
 * import paths are literals so that the bundler can find each page and split it into its own
 * chunk. Each then step wraps the page's named export as default, the only export React.lazy
 * reads.
 */
export const workflowPages: readonly WorkflowPageEntry[] = [
  { label: 'Truck Entry', icon: InputIcon, load: () => import('./weighbridge/TruckEntryPage').then((m) => ({ default: m.TruckEntryPage })) },
  { label: 'Truck Exit', icon: OutputIcon, load: () => import('./weighbridge/TruckExitPage').then((m) => ({ default: m.TruckExitPage })) },
  { label: 'Scrap Weighing', icon: RecyclingIcon, load: () => import('./scrapDross/ScrapPage').then((m) => ({ default: m.ScrapPage })) },
  { label: 'Dross Weighing', icon: BlurCircularIcon, load: () => import('./scrapDross/DrossPage').then((m) => ({ default: m.DrossPage })) },
  { label: 'Line Output', icon: PrecisionManufacturingIcon, load: () => import('./production/LineOutputPage').then((m) => ({ default: m.LineOutputPage })) },
  { label: 'Coil Dispatch', icon: LocalShippingIcon, load: () => import('./dispatch/DispatchPage').then((m) => ({ default: m.DispatchPage })) },
  { label: 'Coil Inward', icon: AddCircleOutlineOutlinedIcon, load: () => import('./production/BabyInwardPage').then((m) => ({ default: m.BabyInwardPage })) },
];
