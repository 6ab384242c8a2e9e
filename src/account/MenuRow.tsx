import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { accountStyles, colors } from './theme';

export type GlyphName = ComponentProps<typeof Ionicons>['name'];

interface MenuRowProps {
  icon: GlyphName;
  title: string;
  /** A line below the title. */
  description?: string;
  /** Without a handler the row does not react to a tap. */
  onPress?: () => void;
  /** Drawn on the right in place of the forward chevron. */
  trailing?: ReactNode;
  iconColor?: string;
}

/** One row of an account list: glyph, title (and line), and a chevron or a control on the right. */
export function MenuRow({ icon, title, description, onPress, trailing, iconColor = colors.primary }: MenuRowProps) {
  const body = (
    <>
      <Ionicons name={icon} size={22} color={iconColor} style={accountStyles.rowIcon} />
      <View style={accountStyles.rowBody}>
        <Text style={accountStyles.rowTitle}>{title}</Text>
        {description ? <Text style={accountStyles.rowLine}>{description}</Text> : null}
      </View>
      {trailing ?? <Ionicons name="chevron-forward" size={18} color={colors.muted} />}
    </>
  );
  if (!onPress) {
    return <View style={accountStyles.row}>{body}</View>;
  }
  return (
    <Pressable style={accountStyles.row} onPress={onPress} accessibilityRole="button" accessibilityLabel={title}>
      {body}
    </Pressable>
  );
}
