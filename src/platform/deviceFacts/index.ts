import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

/** What the phone says about itself and the build it runs. */
export interface DeviceFacts {
  platform: string;
  isDevice: boolean;
  modelName: string | null;
  deviceName: string | null;
  osVersion: string | null;
  /** The platform's own version value as text: the API level on Android, the OS version on iOS. */
  platformVersion: string;
  appVersion: string | null;
}

export function getDeviceFacts(): DeviceFacts {
  return {
    platform: Platform.OS,
    isDevice: Device.isDevice,
    modelName: Device.modelName ?? null,
    deviceName: Device.deviceName ?? null,
    osVersion: Device.osVersion ?? null,
    platformVersion: String(Platform.Version ?? ''),
    appVersion: Constants.expoConfig?.version ?? null,
  };
}

/** The build's configuration values from app.config.ts. */
export interface BuildConfig {
  apiUrl?: string;
  productionApiUrl?: string;
  devApiUrls?: string[];
  version?: string;
}

export function getBuildConfig(): BuildConfig {
  const extra = (Constants.expoConfig?.extra ?? {}) as Omit<BuildConfig, 'version'>;
  return { ...extra, version: Constants.expoConfig?.version };
}
