// Reading the argument maps of host method calls; a missing or mistyped
// argument is an error reply, as a native host gives one.

import { PlatformError, type CodecMap, type CodecValue } from '../contracts';
import { isDeviceRole, type DeviceRole } from './catalogue';

export const invalidArgument = 'invalid_argument';

export function requireMap(args: CodecValue | undefined, method: string): CodecMap {
  if (args instanceof Map) return args;
  throw new PlatformError(invalidArgument, `${method} needs an argument map.`);
}

export function requireText(args: CodecMap, key: string, method: string): string {
  const value = args.get(key);
  if (typeof value === 'string') return value;
  throw new PlatformError(invalidArgument, `${method} needs "${key}" as a text.`);
}

export function requireRole(args: CodecMap, method: string): DeviceRole {
  const role = requireText(args, 'role', method);
  if (isDeviceRole(role)) return role;
  throw new PlatformError(invalidArgument, `Unknown device role "${role}".`);
}
