import { Ionicons } from '@expo/vector-icons';
import { StatusBar } from 'expo-status-bar';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { palette } from '../../common/palette';
import { mediaKindOf } from './mediaKind';

export interface MediaViewerParams {
  uri?: string;
  title?: string;
  mediaType?: string;
}

interface MediaViewerProps {
  route: { params?: MediaViewerParams };
  navigation: { goBack: () => void };
}

// The back button's touch area reaches this far beyond the icon on every side.
const BACK_REACH = { top: 12, bottom: 12, left: 12, right: 12 };

function VideoMedia({ uri }: { uri: string }) {
  const player = useVideoPlayer(uri, (created) => created.play());
  return <VideoView player={player} style={styles.media} contentFit="contain" nativeControls />;
}

/** One photo or video over the whole screen; shows whatever address it is given. */
export function MediaViewerScreen({ route, navigation }: MediaViewerProps) {
  const params = route.params ?? {};
  const uri = typeof params.uri === 'string' ? params.uri : '';
  // Decided once: a re-render with the same screen never switches between player and image.
  const [kind] = useState(() => mediaKindOf(uri, typeof params.mediaType === 'string' ? params.mediaType : undefined));
  const title = typeof params.title === 'string' && params.title ? params.title : 'Media';

  return (
    <SafeAreaView style={styles.screen}>
      <StatusBar style="light" />
      <View style={styles.bar}>
        <Pressable
          onPress={() => navigation.goBack()}
          hitSlop={BACK_REACH}
          accessibilityRole="button"
          accessibilityLabel="Back"
        >
          <Ionicons name="arrow-back" size={24} color={palette.white} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
      <View style={styles.area}>
        {kind === 'video' ? (
          <VideoMedia uri={uri} />
        ) : (
          <Image source={uri ? { uri } : undefined} style={styles.media} resizeMode="contain" testID="media-image" />
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.black },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  title: { flex: 1, marginLeft: 16, color: palette.white, fontSize: 17, fontWeight: '600' },
  area: { flex: 1 },
  media: { flex: 1, width: '100%', height: '100%' },
});
