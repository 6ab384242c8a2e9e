import type { Device } from '../common/types';
import type { GlyphName } from './MenuRow';

// How a signed-in device's row reads.

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function iconFor(platform: unknown): GlyphName {
  if (platform === 'ios') return 'logo-apple';
  if (platform === 'android') return 'logo-android';
  return 'phone-portrait-outline';
}

/** The device's name as its row shows it: name, else model, else "Unknown device". */
export function deviceNameOf(device: Device): string {
  return text(device.deviceName) || text(device.deviceModel) || 'Unknown device';
}

/** The date of `lastActive` in the phone's own format (date alone), else "recently". */
export function lastActiveText(lastActive: unknown): string {
  if (typeof lastActive !== 'string' || lastActive === '') return 'recently';
  const date = new Date(lastActive);
  return Number.isNaN(date.getTime()) ? 'recently' : date.toLocaleDateString();
}

export function detailLineOf(device: Device): string {
  return `${text(device.platform) || 'android'} • Last active ${lastActiveText(device.lastActive)}`;
}

/** Only list entries that are records reach the rows; anything else in the answer is skipped. */
export function deviceListOf(answer: unknown): Device[] {
  const list = (answer as { devices?: unknown } | null | undefined)?.devices;
  if (!Array.isArray(list)) return [];
  return list.filter((d): d is Device => typeof d === 'object' && d !== null && !Array.isArray(d));
}
