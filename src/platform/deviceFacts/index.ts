import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceFacts, DeviceFactsFacility } from './types';

export type { DeviceFacts } from './types';

// expo-device and expo-constants answer on the phone and in the browser alike, so one file serves
// every platform. The build's settings are read in src/common/config, not here.
export const deviceFacts = {
  getDeviceFacts: (): DeviceFacts => ({
    platform: Platform.OS,
    isDevice: Device.isDevice,
    modelName: Device.modelName ?? null,
    deviceName: Device.deviceName ?? null,
    osVersion: Device.osVersion ?? null,
    platformVersion: String(Platform.Version ?? ''),
    appVersion: Constants.expoConfig?.version ?? null,
  }),
} satisfies DeviceFactsFacility;

export const { getDeviceFacts } = deviceFacts;
