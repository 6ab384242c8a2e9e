import { userService, type DeviceRegistration } from '../../api/userService';
import { logger } from '../../common/logger';
import { deviceService } from '../../device/DeviceService';
import { buildSettings } from '../../common/config';
import { errorText as failureText } from '../../common/errors';

const DEFAULT_APP_VERSION = '1.0.0';

/**
 * Tells the server that this phone is signed in. Runs in the background: the answer is not read and
 * a failure is only logged, never shown or retried. It carries no push token; the notification
 * provider registers again with one.
 */
export async function registerSignedInDevice(): Promise<void> {
  try {
    const info = await deviceService.getDeviceInfo();
    const body: DeviceRegistration = {
      deviceId: info.deviceId,
      deviceName: info.deviceName || info.model,
      platform: info.platform,
      deviceModel: info.model,
      osVersion: info.osVersion,
      appVersion: buildSettings.version || DEFAULT_APP_VERSION,
    };
    await userService.registerDevice(body);
  } catch (failure) {
    logger.warn('Device registration failed:', failureText(failure));
  }
}
