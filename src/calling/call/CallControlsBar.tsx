/*
 * Draws the buttons of a running call from a snapshot of what is on, and passes each press to a
 * handler supplied by the parent. It keeps no state of its own: a press changes the look only once
 * the parent hands down a new `state`. Most buttons go through one small component, while the end
 * button is laid out by hand because it has its own fill and no visible caption.
 */
import { Ionicons } from '@expo/vector-icons';
import { memo, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../common/palette';
import type { CallControls, ControlsView } from './callControls';

/**
 * Taken from the icon component's own props, so a name it does not know fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

interface ControlProps {
  /**
   * Serves as both the caption and the accessibility label, so changing "Hold" to "Resume" changes
   * what a screen reader says too.
   */
  label: string;
  icon: IconName;
  /** The highlight of a state that is on, else white. */
  color?: string;
  onPress: () => void;
}

/**
 * The white default applies when `color` is undefined, which is why the callers below pass
 * `undefined` for a state that is off.
 */
function Control({ label, icon, color = palette.white, onPress }: ControlProps) {
  return (
    <Pressable style={styles.control} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <View style={styles.circle}>
        <Ionicons name={icon} size={26} color={color} />
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * The two rows of in-call controls; Flip and Video only in a video call. Drawn again only when a
 * control changes, not with every status or duration change of the screen around it.
 */
export const CallControlsBar = memo(function CallControlsBar({
  video,
  state,
  controls,
  onEnd,
}: {
  /**
   * Decides the number of buttons: five above and three below with video, four and two without.
   */
  video: boolean;
  /**
   * `memo` compares props by identity, so `state`, `controls` and `onEnd` must keep the same
   * reference between renders while nothing changes; a fresh object or inline function each time
   * would redraw the bar.
   */
  state: ControlsView;
  controls: CallControls;
  onEnd: () => void;
}) {
  // Green marks a feature switched on (speaker, Bluetooth, hold); red marks something the user has
  // cut off (microphone, camera).
  const green = palette.callGreen;
  const red = palette.danger;
  return (
    <View style={styles.bar}>
      <View style={styles.row}>
        <Control
          label="Speaker"
          icon={state.speakerOn ? 'volume-high' : 'volume-mute'}
          color={state.speakerOn ? green : undefined}
          onPress={controls.handleToggleSpeaker}
        />
        <Control
          label="Bluetooth"
          icon="bluetooth"
          color={state.bluetoothOn ? green : undefined}
          onPress={() => void controls.handleToggleBluetooth()}
        />
        <Control
          label={state.onHold ? 'Resume' : 'Hold'}
          icon={state.onHold ? 'play' : 'pause'}
          color={state.onHold ? green : undefined}
          onPress={controls.handleToggleHold}
        />
        <Control label="Add" icon="person-add" onPress={controls.openAddSheet} />
        {video ? <Control label="Flip" icon="camera-reverse" onPress={controls.handleSwitchCamera} /> : null}
      </View>
      <View style={styles.row}>
        <Control
          label="Mute"
          icon={state.muted ? 'mic-off' : 'mic'}
          color={state.muted ? red : undefined}
          onPress={controls.handleToggleMute}
        />
        {video ? (
          <Control
            label="Video"
            icon={state.cameraOff ? 'videocam-off' : 'videocam'}
            color={state.cameraOff ? red : undefined}
            onPress={controls.handleToggleVideo}
          />
        ) : null}
        <Pressable style={styles.control} onPress={onEnd} accessibilityRole="button" accessibilityLabel="End call">
          <View style={[styles.circle, styles.end]}>
            <Ionicons name="call" size={28} color={palette.white} />
          </View>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * `end` follows `circle` in the style array, so its background replaces the normal fill. Its
 * rotation turns the whole circle, and the upright "call" icon with it, into a hung-up handset.
 */
const styles = StyleSheet.create({
  bar: { paddingHorizontal: 12, paddingBottom: 32, gap: 18 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  control: { alignItems: 'center', minWidth: 64 },
  circle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.callControlFill,
  },
  end: { backgroundColor: palette.danger, transform: [{ rotate: '135deg' }] },
  label: { color: palette.white, fontSize: 12, marginTop: 6 },
});
