import type { ShowAlert } from '../../platform/alert/types';
import type { InCallManager } from '../../platform/inCallManager';
import type { WebRTCService } from '../engine/WebRTCService';
import type { CallChannel } from './callController';
import type { LiveCallParams } from './callParams';
import { ViewState } from './viewState';

// The in-call controls: speaker and Bluetooth (which exclude each other), hold, mute, video,
// camera flip, and adding a participant. Each acts at once on the engine, the in-call audio
// manager or the event channel; none is ever disabled.

export interface ControlsView {
  muted: boolean;
  cameraOff: boolean;
  speakerOn: boolean;
  onHold: boolean;
  bluetoothOn: boolean;
  addSheetOpen: boolean;
}

export interface ControlsDeps {
  engine: WebRTCService;
  channel: () => CallChannel | null;
  alert: ShowAlert;
  loadInCallManager: () => InCallManager | null;
  setStatus: (status: string) => void;
}

export class CallControls {
  readonly view: ViewState<ControlsView>;

  constructor(
    private readonly params: LiveCallParams,
    private readonly deps: ControlsDeps,
  ) {
    this.view = new ViewState<ControlsView>({
      muted: false,
      cameraOff: false,
      // The set-up turns the speakerphone on for video calls and off for voice calls.
      speakerOn: params.video,
      onHold: false,
      bluetoothOn: false,
      addSheetOpen: false,
    });
  }

  /**
   * A resumed screen shows the microphone and camera as the running call has them (the user may
   * have muted before leaving), not as a fresh call would; a call left on hold shows as muted with
   * the camera off, which the tracks then are.
   */
  adoptRunningTracks(): void {
    const stream = this.deps.engine.localStream;
    if (!stream) return;
    const audio = stream.getAudioTracks();
    const video = stream.getVideoTracks();
    this.view.set({
      muted: audio.length > 0 && audio.every((t) => !t.enabled),
      cameraOff: this.params.video && video.length > 0 && video.every((t) => !t.enabled),
    });
  }

  private get state(): ControlsView {
    return this.view.get();
  }

  /** A step of the audio manager whose failure is of no consequence. */
  private quietly(manager: InCallManager | null, step: (m: InCallManager) => unknown): void {
    if (!manager) return;
    try {
      const result = step(manager);
      if (result instanceof Promise) result.catch(() => undefined);
    } catch {
      // ignored
    }
  }

  readonly handleToggleSpeaker = (): void => {
    const speakerOn = !this.state.speakerOn;
    const bluetoothWasOn = this.state.bluetoothOn;
    this.view.set({ speakerOn });
    const manager = this.deps.loadInCallManager();
    this.quietly(manager, (m) => m.setSpeakerphoneOn(speakerOn));
    if (speakerOn && bluetoothWasOn) {
      this.view.set({ bluetoothOn: false });
      this.quietly(manager, (m) => m.chooseAudioRoute('SPEAKER'));
    }
  };

  readonly handleToggleBluetooth = async (): Promise<void> => {
    const manager = this.deps.loadInCallManager();
    if (!manager) return;
    const bluetoothOn = !this.state.bluetoothOn;
    try {
      await manager.chooseAudioRoute(bluetoothOn ? 'BLUETOOTH' : 'EARPIECE');
    } catch {
      this.deps.alert('Bluetooth', 'No Bluetooth audio device found.');
      return;
    }
    this.view.set(bluetoothOn ? { bluetoothOn, speakerOn: false } : { bluetoothOn });
  };

  readonly handleToggleHold = (): void => {
    const onHold = !this.state.onHold;
    this.view.set({ onHold });
    const { engine } = this.deps;
    engine.setMicEnabled(!onHold && !this.state.muted);
    if (this.params.video) engine.setCameraEnabled(!onHold && !this.state.cameraOff);
    this.deps.setStatus(onHold ? 'On Hold' : 'Connected');
  };

  readonly handleToggleMute = (): void => {
    const muted = !this.state.muted;
    this.view.set({ muted });
    this.deps.engine.setMicEnabled(!muted && !this.state.onHold);
    this.quietly(this.deps.loadInCallManager(), (m) => m.setMicrophoneMute(muted));
  };

  readonly handleToggleVideo = (): void => {
    const cameraOff = !this.state.cameraOff;
    this.view.set({ cameraOff });
    this.deps.engine.setCameraEnabled(!cameraOff && !this.state.onHold);
  };

  readonly handleSwitchCamera = (): void => {
    this.deps.engine.switchCamera();
  };

  readonly openAddSheet = (): void => this.view.set({ addSheetOpen: true });
  readonly closeAddSheet = (): void => this.view.set({ addSheetOpen: false });

  /**
   * Invites a third user into the running call (its own id, not a new one). The invitation goes
   * out only over a connected channel; otherwise the user is told it failed rather than that
   * someone is being added.
   */
  readonly handleAddCall = (userId: string, name: string | undefined): void => {
    this.closeAddSheet();
    const channel = this.deps.channel();
    if (!channel?.isConnected) {
      this.deps.alert('Error', 'Could not add this person to the call.');
      return;
    }
    try {
      channel.initiateCall({ userId, callType: this.params.callType, callId: this.params.callId });
    } catch {
      this.deps.alert('Error', 'Could not add this person to the call.');
      return;
    }
    this.deps.alert('Inviting…', `Adding ${name ?? ''} to this call.`);
  };
}
