// One Bluetooth device as the host lists it for a role.

import type { CodecValue } from '../../platform/contracts';
import { isCodecMap, isExactlyTrue, optionalText } from './codecValues';

export interface HardwareDevice {
  readonly name: string;
  /** The value handed back to "connect". */
  readonly address: string;
  readonly saved: boolean;
}

export const HardwareDevice = {
  fromMap(map: ReadonlyMap<string, CodecValue>): HardwareDevice {
    return {
      name: optionalText(map, 'name') ?? 'Bluetooth device',
      address: optionalText(map, 'address') ?? '',
      saved: isExactlyTrue(map, 'saved'),
    };
  },

  /** A host's device list; a null reply is empty and entries that are not maps are dropped. */
  listFromReply(reply: CodecValue): HardwareDevice[] {
    if (!Array.isArray(reply)) return [];
    return (reply as readonly CodecValue[]).filter(isCodecMap).map(HardwareDevice.fromMap);
  },
};
