import { startTransition, useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import { callService } from '../../api/callService';
import { logger } from '../../common/logger';
import { dismissIncomingCallAlert, releaseWake, wakeScreen } from '../../device/wakeBridge';
import { loadInCallManager, type InCallManager } from '../../platform/inCallManager';
import { useSocket } from '../../realtime/SocketProvider';
import { useServerEvents } from '../../realtime/useServerEvents';
import { createChatAsync, sendMessageAsync } from '../../state/chatSlice';
import { useAppDispatch } from '../../state/store';
import { RINGING_WINDOW_MS, ringingMarkerOf, WAKE_SECONDS } from '../listener/listenerCore';
import { notifyMissedCall } from '../listener/missedCall';
import { finishRinging } from '../listener/ringingRegistry';
import { isCallEventFor } from '../session/callEventRule';
import { getActiveCall, setActiveCall } from '../session/callSession';
import { beginAcceptCapture, type AcceptCapture } from './acceptCapture';
import { errorText } from '../../common/errors';

/** While the screen rings it wakes the screen again this often. */
export const REWAKE_MS = 6_000;

export interface IncomingCallParams {
  callId: string;
  callerId?: string;
  callerName?: string;
  callerAvatar?: string;
  callType: string;
}

export interface IncomingNavigation {
  replace(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
  canGoBack(): boolean;
}

type Rec = Record<string, unknown>;

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function incomingParamsOf(params: unknown): IncomingCallParams {
  const rec: Rec = typeof params === 'object' && params !== null ? (params as Rec) : {};
  return {
    callId: textOf(rec.callId) ?? '',
    callerId: textOf(rec.callerId),
    callerName: textOf(rec.callerName),
    callerAvatar: textOf(rec.callerAvatar),
    callType: textOf(rec.callType) ?? 'audio',
  };
}

function withAudio(...steps: ((manager: InCallManager) => void)[]): void {
  const manager = loadInCallManager();
  if (!manager) return;
  for (const step of steps) {
    try {
      step(manager);
    } catch {
      // The manager's failures only skip its step.
    }
  }
}

/** The promise of a step, a step that fails at once included. */
function attempt<T>(step: () => Promise<T>): Promise<T> {
  try {
    return step();
  } catch (err) {
    return Promise.reject(err);
  }
}

function stopRingtone(): void {
  withAudio((m) => m.stopRingtone());
}

/** The body of the missed-call notification for a call that ended while it rang here. */
export function missedBody(params: IncomingCallParams): string {
  return `${params.callerName ?? 'Unknown'} — ${params.callType === 'video' ? 'video' : 'voice'} call`;
}

/**
 * The ringing screen's life: the ringing marker, ringtone and wakes while it shows, the end of the
 * call by its caller or by the ringing window, and the user's three ways to answer.
 */
export function useIncomingCall(params: IncomingCallParams, navigation: IncomingNavigation) {
  const dispatch = useAppDispatch();
  const channel = useSocket();
  const [ringing, setRinging] = useState(true);
  // Set by the first choice: a second tap must not answer or decline the call again.
  const chosen = useRef(false);
  const open = useRef(true);
  // An accept under way, with its capture (none without permissions or a caller), until the
  // call screen is opened for it.
  const accepting = useRef<{ capture: AcceptCapture | null } | null>(null);
  // Set once the caller has ended or withdrawn the call while it rang or was being accepted.
  const over = useRef(false);
  const { callId, callerId, callType } = params;

  const goBack = useCallback(() => {
    if (open.current && navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  /** The first choice only; the caller clears the ringing flag once what it sets going has gone. */
  const choose = useCallback((): boolean => {
    if (chosen.current) return false;
    chosen.current = true;
    // It rings no more: the listener's repeated alert must not bring it back.
    finishRinging(callId);
    return true;
  }, [callId]);

  // The status line may follow a moment later; what a decline sets going must not wait for the
  // screen to be drawn again first.
  const showDeclined = useCallback(() => startTransition(() => setRinging(false)), []);

  // Opening and closing.
  useEffect(() => {
    open.current = true;
    const marker = ringingMarkerOf(callId);
    setActiveCall(marker);
    const manager = loadInCallManager();
    if (manager) {
      try {
        manager.turnScreenOn();
        manager.setKeepScreenOn(true);
        // The device's own ringtone, looping until the screen stops it; no vibration of our own.
        manager.startRingtone('_DEFAULT_', 0, 'playback', -1);
      } catch (err) {
        logger.warn('ringtone failed to start:', errorText(err));
      }
    }
    wakeScreen(WAKE_SECONDS);
    const rewake = setInterval(() => {
      wakeScreen(WAKE_SECONDS);
      withAudio((m) => m.turnScreenOn());
    }, REWAKE_MS);
    return () => {
      open.current = false;
      // Left while accepting: no call screen follows, so nothing may keep capturing for it.
      accepting.current?.capture?.release();
      clearInterval(rewake);
      // The call screen may have claimed the marker meanwhile: only our own ringing marker goes.
      if (getActiveCall() === marker) setActiveCall(null);
      finishRinging(callId);
      dismissIncomingCallAlert(callId);
      releaseWake();
      // One use of the manager for both steps, each skipped on its own failure.
      withAudio((m) => m.stopRingtone(), (m) => m.setKeepScreenOn(false));
    };
  }, [callId]);

  // The caller ended or withdrew the call, or it rang out: a missed call, and the screen closes.
  // While ringing, and while an accept is still under way: the call screen must not then open on
  // a call that is over. After a decline the screen is going back already.
  const missed = () => {
    if (over.current || (chosen.current && !accepting.current)) return;
    chosen.current = true;
    over.current = true;
    accepting.current?.capture?.release();
    stopRingtone();
    dismissIncomingCallAlert(callId);
    releaseWake();
    notifyMissedCall(callerId, missedBody(params));
    goBack();
  };

  const onEnded = (payload: { callId: string; userId?: string }) => {
    // Only this call can end its ringing, and a sender that the event names must be its caller.
    if (isCallEventFor(payload, callId, callerId)) missed();
  };
  useServerEvents({ 'call-ended': onEnded, 'call-rejected': onEnded });

  // The screen rings no longer than the listener's ringing window (an accept under way goes on).
  const ringOut = useEffectEvent(() => {
    if (!accepting.current) missed();
  });
  useEffect(() => {
    const timer = setTimeout(() => ringOut(), RINGING_WINDOW_MS);
    return () => clearTimeout(timer);
  }, [callId]);

  const handleAcceptCall = useCallback(async () => {
    if (!choose()) return;
    // Without a caller there is no call screen to open, hence nothing to capture for.
    const capture = callerId ? beginAcceptCapture(callType === 'video') : null;
    accepting.current = { capture };
    stopRingtone();
    const answering = attempt(() => callService.answerCall(callId));
    // With the capture and the answer under way, "Connecting..." is drawn as part of the tap, in
    // the frame that follows it: the browser holds back the rest of the page's work (the answer's
    // arrival too) until that frame, and a draw left for later would come after it, ahead of the
    // call screen.
    setRinging(false);
    try {
      await answering;
    } catch (err) {
      logger.warn('answerCall REST failed:', errorText(err));
    }
    // The call ended, or the screen was left, while the answer was on its way: that has been
    // handled (the capture is let go), and no call screen opens for the call.
    if (over.current || !open.current) return;
    // From here the call screen's set-up takes the capture over (this screen closes as it opens).
    accepting.current = null;
    try {
      channel?.answerCall({ callId, userId: callerId ?? '' });
      navigation.replace('Call', {
        callId,
        peerId: callerId,
        peerName: params.callerName,
        peerAvatar: params.callerAvatar,
        callType,
        isCaller: false,
      });
    } catch (err) {
      logger.error('Failed to accept call:', err);
      capture?.release();
      goBack();
    }
  }, [choose, callId, callerId, callType, channel, navigation, params.callerName, params.callerAvatar, goBack]);

  const handleRejectCall = useCallback(async () => {
    if (!choose()) return;
    showDeclined();
    stopRingtone();
    try {
      try {
        await callService.rejectCall(callId);
      } catch (err) {
        logger.warn('rejectCall REST failed:', errorText(err));
      }
      channel?.rejectCall({ callId, userId: callerId ?? '' });
    } catch (err) {
      logger.error('Failed to reject call:', err);
    }
    goBack();
  }, [choose, showDeclined, callId, callerId, channel, goBack]);

  const declineWithMessage = useCallback(
    async (text: string, closeSheet: () => void) => {
      const content = text.trim();
      if (!content) return;
      if (!choose()) return;
      showDeclined();
      closeSheet();
      stopRingtone();
      dismissIncomingCallAlert(callId);
      releaseWake();
      try {
        await callService.rejectCall(callId).catch(() => undefined);
        channel?.rejectCall({ callId, userId: callerId ?? '', reason: 'message' });
      } catch {
        // Ignored: the message below still tells the caller.
      }
      try {
        if (callerId) {
          const outcome = await dispatch(createChatAsync(callerId));
          const chat = createChatAsync.fulfilled.match(outcome) ? outcome.payload : undefined;
          const chatId = textOf(chat?._id) ?? textOf(chat?.id);
          if (chatId) await dispatch(sendMessageAsync({ chatId, content }));
        }
      } catch (err) {
        logger.warn('decline message send failed:', errorText(err));
      }
      goBack();
    },
    [choose, showDeclined, callId, callerId, channel, dispatch, goBack],
  );

  return { ringing, handleAcceptCall, handleRejectCall, declineWithMessage };
}
