import Constants from 'expo-constants';

import type { PeerConfiguration } from '../../platform/webrtc';

// The two public STUN servers of every call: their hosts are build settings (stunHost1 and
// stunHost2, from PELMOR_STUN_HOST_1 and PELMOR_STUN_HOST_2), the port is STUN's usual 19302.
// There is no TURN relay and no credential.

const HOSTNAME = /^[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?$/;

export const DEFAULT_STUN_HOSTS = ['stun.l.google.com', 'stun1.l.google.com'] as const;

/** A setting that is not a bare host name (a port, a scheme, a path) falls back to its default. */
export function stunHost(value: unknown, fallback: string): string {
  return typeof value === 'string' && HOSTNAME.test(value) ? value : fallback;
}

export function iceConfigurationFor(extra: Record<string, unknown> | undefined): PeerConfiguration {
  const hosts = [
    stunHost(extra?.stunHost1, DEFAULT_STUN_HOSTS[0]),
    stunHost(extra?.stunHost2, DEFAULT_STUN_HOSTS[1]),
  ];
  return { iceServers: [{ urls: hosts.map((host) => `stun:${host}:19302`) }] };
}

export const ICE_CONFIGURATION: PeerConfiguration = iceConfigurationFor(
  Constants.expoConfig?.extra as Record<string, unknown> | undefined,
);
