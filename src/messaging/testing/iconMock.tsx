import { Text } from 'react-native';

// Icons drawn as their glyph name, so tests can see which glyph and colour a control shows.
// Use with: jest.mock('@expo/vector-icons', () => require('./testing/iconMock').iconModule);
function Icon({ name, color, testID }: { name: string; color?: string; testID?: string }) {
  return (
    <Text testID={testID} accessibilityHint={color}>
      {`icon:${name}`}
    </Text>
  );
}

export const iconModule = { Ionicons: Icon, MaterialIcons: Icon };
