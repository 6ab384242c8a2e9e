import type { PeerConnection, StatsCollection, StatsReport } from '../../platform/webrtc';

// The adaptation of the sent video to the network: every probe reads the connection's statistics,
// works out the round trip and the video loss since the previous probe, and moves the tier one
// step down on a bad network or one step up on a good one. The engine holds the timer, the tier
// and the previous probe's counts; this module holds the arithmetic and the write to the sender.

export type QualityTierName = 'high' | 'medium' | 'low';

export interface QualityTier {
  name: QualityTierName;
  /** The factor by which the sent resolution is divided. */
  scale: number;
  maxBitrate: number;
  maxFramerate: number;
}

/** Sent-video tiers, best first; the monitor moves one position per probe. */
export const qualityTiers: readonly QualityTier[] = [
  { name: 'high', scale: 1, maxBitrate: 900_000, maxFramerate: 24 },
  { name: 'medium', scale: 1.5, maxBitrate: 400_000, maxFramerate: 20 },
  { name: 'low', scale: 2.5, maxBitrate: 150_000, maxFramerate: 15 },
];

export const QUALITY_PROBE_MS = 3000;

/** The outbound video counts of a probe, against which the next one measures its loss. */
export interface ProbeCounts {
  packetsSent: number;
  packetsLost: number;
}

export interface ProbeReading {
  rttMs: number;
  /** Lost over sent since the previous probe; 0 without a previous probe or an outbound figure. */
  loss: number;
  /** The counts the next probe measures against: this probe's when it found an outbound figure. */
  counts: ProbeCounts | null;
}

const isVideoReport = (report: StatsReport): boolean => report.kind === 'video' || report.mediaType === 'video';
const numberOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** Reads one probe out of the statistics, in the order they list their reports; the last match wins. */
export function readProbe(stats: StatsCollection, previous: ProbeCounts | null): ProbeReading {
  let rtt: number | undefined;
  let packetsLost = 0;
  let packetsSent: number | undefined;
  stats.forEach((report) => {
    if (report.type === 'candidate-pair' && report.state === 'succeeded' && report.nominated === true) {
      rtt = typeof report.currentRoundTripTime === 'number' ? report.currentRoundTripTime : undefined;
    } else if (report.type === 'remote-inbound-rtp' && isVideoReport(report)) {
      packetsLost = numberOr(report.packetsLost, 0);
      if (typeof report.roundTripTime === 'number' && report.roundTripTime !== 0) rtt = report.roundTripTime;
    } else if (report.type === 'outbound-rtp' && isVideoReport(report)) {
      packetsSent = numberOr(report.packetsSent, 0);
    }
  });

  let loss = 0;
  let counts = previous;
  if (packetsSent !== undefined) {
    if (previous) {
      const sent = packetsSent - previous.packetsSent;
      const lost = packetsLost - previous.packetsLost;
      loss = sent > 0 ? Math.max(lost, 0) / sent : 0;
    }
    counts = { packetsSent, packetsLost };
  }
  return { rttMs: (rtt ?? 0) * 1000, loss, counts };
}

/** The tier position after a probe: at most one step, degrading tested first. */
export function nextTier(tier: number, { rttMs, loss }: ProbeReading): number {
  const degrade = rttMs > 350 || loss > 0.08;
  const improve = rttMs > 0 && rttMs < 150 && loss < 0.02;
  if (degrade) return Math.min(tier + 1, qualityTiers.length - 1);
  if (improve) return Math.max(tier - 1, 0);
  return tier;
}

/**
 * Writes a tier into the first encoding of the connection's video sender. Gives false when there
 * is no video sender that takes parameters (nothing written); a refused write fails.
 */
export async function writeTier(pc: PeerConnection | null, tier: QualityTier): Promise<boolean> {
  const sender = pc?.getSenders().find((s) => s.track?.kind === 'video');
  if (!sender?.getParameters) return false;
  const parameters = sender.getParameters();
  if (!parameters.encodings || parameters.encodings.length === 0) parameters.encodings = [{}];
  const encoding = parameters.encodings[0];
  encoding.maxBitrate = tier.maxBitrate;
  encoding.maxFramerate = tier.maxFramerate;
  encoding.scaleResolutionDownBy = tier.scale;
  await sender.setParameters(parameters);
  return true;
}
