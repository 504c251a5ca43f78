/*
 * Gives the web stack header its own back arrow through the headerLeft option. The header passes
 * in whether there is a page to return to and its tint; without such a page nothing is drawn,
 * otherwise a press goes back through the router.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, type NativeStackNavigationOptions } from 'expo-router';
import { type ColorValue } from 'react-native';
import { Pressable } from '@/ui/kit';
import { makeStyles, usePalette } from '@/ui/appearance';
import { useT } from '@/ui/i18n';

type HeaderLeftProps = { canGoBack?: boolean; tintColor?: ColorValue };

/**
 * The browser's header back button. The router's own names itself after the page
 * underneath ("student, back"); this one is announced as what it does.
 */
function HeaderBack({ canGoBack, tintColor }: HeaderLeftProps) {
  const t = useT();
  const styles = useStyles();
  const { colors } = usePalette();
  // Stays after the hooks, which must run on every render.
  if (!canGoBack) return null;
  return (
    <Pressable
      onPress={() => router.back()}
      accessibilityRole="button"
      accessibilityLabel={t('common.back')}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Ionicons name="arrow-back" size={24} color={tintColor ?? colors.primary} />
    </Pressable>
  );
}

export const headerBackOptions: NativeStackNavigationOptions = {
  // Rendered as an element, so the hooks belong to HeaderBack itself.
  headerLeft: (props) => <HeaderBack {...props} />,
};

/**
 * With a hitSlop of 8 on each side, the 40-point circle accepts presses across 56.
 */
const useStyles = makeStyles(({ colors }) => ({
  button: { width: 40, height: 40, marginLeft: 6, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: colors.primarySoft },
}));
