import { Platform } from 'react-native';

import type { DeviceInfo } from './types';

export type * from './types';

/** Phone: on Android, `Platform.Version` is the SDK level. */
export function createDeviceInfo(): DeviceInfo {
  return {
    androidSdkLevel: () => (Platform.OS === 'android' ? Number(Platform.Version) : undefined),
  };
}
