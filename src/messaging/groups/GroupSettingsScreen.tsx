/*
 * Shows one group from the store and, to those permitted, a form for changing it. The form edits
 * local copies of the record's fields, which are refilled when the store holds a different record
 * object, so typing alone changes nothing in the store. An update settles the picture's address
 * first and then dispatches the change; leaving asks for confirmation and then dispatches. Both
 * read the resulting action to choose between a success message followed by going back and an
 * error message that keeps the screen open.
 */
import { Ionicons } from '@expo/vector-icons';
import { useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../common/palette';
import type { GroupParams } from '../../app/navigation/types';
import type { Group } from '../../common/types';
import { showAlert } from '../../platform/alert';
import { leaveGroupAsync, updateGroupAsync } from '../../state/groupSlice';
import { useAppDispatch, useAppSelector } from '../../state/store';
import { GroupAvatar } from './GroupAvatar';
import { formStyles, GroupFields } from './GroupFields';
import { groupPictureAddress, PictureUploadError } from './groupPicture';
import { mayEditGroup } from './permissions';

export interface GroupSettingsNavigation {
  goBack(): void;
}

/** The route "GroupSettings" (typed by the main stack's param list) and what the screen asks of its navigation. */
export interface GroupSettingsScreenProps {
  route: { params: GroupParams };
  navigation: GroupSettingsNavigation;
}

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Without `onPress` the row still draws in full, chevron included, but a tap does nothing.
 * `warning` turns the icon and label red; the chevron keeps its faint colour.
 */
function ActionRow({ icon, label, warning, onPress }: { icon: IconName; label: string; warning?: boolean; onPress?: () => void }) {
  const color = warning ? palette.alertRed : palette.textBody;
  return (
    <Pressable style={styles.actionRow} onPress={onPress} accessibilityRole="button">
      <Ionicons name={icon} size={22} color={color} />
      <Text style={[styles.actionLabel, { color }]}>{label}</Text>
      <Ionicons name="chevron-forward" size={18} color={palette.iconFaint} />
    </Pressable>
  );
}

/** One group's picture, name and member count; its owner and admins edit it; anyone may leave. */
export function GroupSettingsScreen({ route, navigation }: GroupSettingsScreenProps) {
  const { groupId } = route.params;
  const dispatch = useAppDispatch();
  const me = useAppSelector((state) => state.auth.user);
  // Tolerates a missing list and null entries. The result is undefined until a record with this id
  // is in the store, and this screen does not fetch one itself.
  const group = useAppSelector((state) =>
    Array.isArray(state.group.groups) ? state.group.groups.find((g: Group) => g?._id === groupId) : undefined,
  );
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [groupPicture, setGroupPicture] = useState<string | null | undefined>(null);

  // The fields follow the stored record each time it is found or replaced (set while drawing, so
  // the first frame already shows them).
  const [shownRecord, setShownRecord] = useState<Group | undefined>(undefined);
  // Compares object identity, not content. Setting state while rendering makes React render again
  // at once, so `shownRecord` has to be set along with the fields: without it the condition would
  // stay true and the renders would repeat until React threw. If the record disappears from the
  // store, the fields keep their last values.
  if (group && group !== shownRecord) {
    setShownRecord(group);
    setName(typeof group.name === 'string' ? group.name : '');
    setDescription(typeof group.description === 'string' ? group.description : '');
    setGroupPicture(group.groupPicture);
  }

  // False while either the group or the signed-in user is missing, so the form appears only once
  // both are known.
  const canEdit = mayEditGroup(group, me);
  const members = Array.isArray(group?.members) ? group.members.length : 0;

  const update = async () => {
    // Checked before the picture is settled, so a form refused for its empty name uploads nothing.
    if (!name) {
      showAlert('Error', 'Please enter group name');
      return;
    }
    // Declared outside the `try` because the dispatch below needs it. No photo details are passed
    // on, so a local picture is uploaded as image/jpeg under a name built from the current time.
    let picture: string | null | undefined;
    try {
      // A picture the group holds as a phone's own file address is uploaded first.
      picture = await groupPictureAddress(groupPicture);
    } catch (error) {
      // Only an upload failure carries text meant for the user; any other error is rethrown rather
      // than shown as one.
      if (!(error instanceof PictureUploadError)) throw error;
      showAlert('Error', error.message);
      return;
    }
    // A record without a picture sends none (the field is left out of the body).
    const outcome = await dispatch(updateGroupAsync({ groupId, name, description, groupPicture: picture }));
    // A refused update arrives here as an action too, not as an exception, so the action's type
    // decides which message is shown.
    if (outcome.type === 'group/updateGroup/fulfilled') {
      showAlert('Success', 'Group updated successfully');
      navigation.goBack();
    } else if (outcome.type === 'group/updateGroup/rejected') {
      // The fallback text is used only when the payload is null or undefined; any other payload is
      // turned into text.
      showAlert('Error', String(outcome.payload ?? 'Failed to update group'));
    }
  };

  const leave = () => {
    showAlert('Leave Group', 'Are you sure you want to leave this group?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Leave',
        style: 'destructive',
        // Runs only after the confirmation. Cancel has no handler of its own, so choosing it
        // leaves the membership untouched.
        onPress: async () => {
          const outcome = await dispatch(leaveGroupAsync(groupId));
          if (leaveGroupAsync.fulfilled.match(outcome)) {
            showAlert('Success', 'You left the group');
            navigation.goBack();
          } else if (leaveGroupAsync.rejected.match(outcome)) {
            showAlert('Error', String(outcome.payload ?? 'Failed to leave group'));
          }
        },
      },
    ]);
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.header}>
        {/* The letter follows the field as it is typed; the title stays the stored name. */}
        <GroupAvatar id={groupId} picture={groupPicture} name={name} size={96} />
        <Text style={styles.title}>{typeof group?.name === 'string' ? group.name : ''}</Text>
        <Text style={styles.members}>{`${members} members`}</Text>
      </View>
      {canEdit ? (
        <View style={styles.section}>
          <Text style={styles.sectionTitle}>Group Info</Text>
          <GroupFields nameLabel="Group Name" name={name} description={description} onName={setName} onDescription={setDescription} />
          <Pressable style={formStyles.button} onPress={() => void update()} accessibilityRole="button">
            <Text style={formStyles.buttonText}>Update Group</Text>
          </Pressable>
        </View>
      ) : null}
      <View style={styles.section}>
        <Text style={styles.sectionTitle}>Group Actions</Text>
        <ActionRow icon="people-outline" label="View Members" />
        <ActionRow icon="notifications-outline" label="Group Notifications" />
        <ActionRow icon="lock-closed-outline" label="Group Privacy" />
      </View>
      <View style={styles.section}>
        <ActionRow icon="exit-outline" label="Leave Group" warning onPress={leave} />
      </View>
    </ScrollView>
  );
}

export default GroupSettingsScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  content: { paddingBottom: 32 },
  header: { alignItems: 'center', paddingVertical: 24, backgroundColor: palette.white },
  title: { marginTop: 12, fontSize: 22, fontWeight: 'bold', color: palette.text },
  members: { marginTop: 4, fontSize: 14, color: palette.textFaint },
  section: { marginTop: 12, paddingHorizontal: 16, paddingVertical: 8, backgroundColor: palette.white },
  sectionTitle: { marginTop: 8, fontSize: 14, fontWeight: '600', color: palette.textFaint },
  actionRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  actionLabel: { flex: 1, marginLeft: 12, fontSize: 16 },
});
