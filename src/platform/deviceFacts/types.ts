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

export interface DeviceFactsFacility {
  getDeviceFacts(): DeviceFacts;
}
