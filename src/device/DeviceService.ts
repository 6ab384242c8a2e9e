import type { DeviceInfo } from '../common/types';

// Placeholder until device identity is built.
export class DeviceService {
  async getDeviceId(): Promise<string> {
    return '';
  }

  async getDeviceInfo(): Promise<DeviceInfo> {
    return { deviceId: '', platform: '', model: '', deviceName: '', osVersion: '', appVersion: '' };
  }
}

export const deviceService = new DeviceService();
