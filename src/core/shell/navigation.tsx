// The header and tab-bar look shared by every stack screen and tab area.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackNavigationOptions } from 'expo-router';
import { BottomTabBar, type BottomTabBarProps, type BottomTabHeaderProps, type BottomTabNavigationOptions } from 'expo-router/js-tabs';
// The stock header, which the tab areas wrap in a landmark (expo-router ships it only here).
import { getHeaderTitle, Header } from 'expo-router/build/react-navigation/elements';
import type { ColorValue } from 'react-native';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { IconName } from '@/ui/kit';
import { makeStyles, useFontScale, usePalette } from '@/ui/appearance';

const PILL_WIDTH = 46;
const PILL_HEIGHT = 34;
const LABEL_GROWTH = 1.1;
// A grown label's line, and the bar grows by it: Bangla letters reach higher and lower than
// the font's own line at that size.
const GROWN_LABEL_LINE = 18;

/** The stack screens' header in the active look. */
export function useHeaderOptions() {
  const { colors } = usePalette();
  const scale = useFontScale();
  return {
    headerStyle: { backgroundColor: colors.bg },
    headerShadowVisible: false,
    headerTintColor: colors.primary,
    // A stack title shares its line with the back button: it grows so far that "Change Password" still fits.
    headerTitleStyle: { color: colors.text, fontWeight: '800', fontSize: 19 * Math.min(scale, 1.6) },
  } satisfies NativeStackNavigationOptions;
}

/** A tab area's header: the stock one, as the page's banner landmark. */
function TabHeader({ layout, options, route }: BottomTabHeaderProps) {
  return (
    <View role="banner">
      <Header {...options} layout={layout} title={getHeaderTitle(options, route.name)} />
    </View>
  );
}

/** The tab bar as the area's navigation landmark. */
export function tabBar(props: BottomTabBarProps) {
  return (
    <View role="navigation">
      <BottomTabBar {...props} />
    </View>
  );
}

export function useTabOptions(): BottomTabNavigationOptions {
  const { INACTIVE_TAB, colors } = usePalette();
  const scale = useFontScale();
  const insets = useSafeAreaInsets();
  const clearance = Math.max(insets.bottom, 8);
  return {
    header: TabHeader,
    headerStyle: { backgroundColor: colors.bg, shadowOpacity: 0, elevation: 0, borderBottomWidth: 0 },
    headerShadowVisible: false,
    headerTintColor: colors.primary,
    headerTitleAlign: 'left',
    headerTitleStyle: { color: colors.text, fontWeight: '800', fontSize: 24 * scale },
    tabBarActiveTintColor: colors.primary,
    tabBarInactiveTintColor: INACTIVE_TAB,
    // A tab's label has a fifth of the width at most: it grows only a little, so whole words still fit.
    tabBarLabelStyle: { fontSize: 11 * Math.min(scale, LABEL_GROWTH), fontWeight: '700', marginTop: 2, ...(scale > 1 ? { lineHeight: GROWN_LABEL_LINE } : null) },
    // The focused pill is wider and taller than a bare glyph: give the icon its room, and
    // the label the whole width of its tab so "Attendance" fits on five-tab bars.
    tabBarIconStyle: { width: PILL_WIDTH, height: PILL_HEIGHT },
    tabBarItemStyle: { paddingHorizontal: 0, paddingTop: 6 },
    tabBarStyle: {
      backgroundColor: colors.card,
      borderTopWidth: 0,
      height: 50 + (scale > 1 ? GROWN_LABEL_LINE + 2 : 14) + clearance,
      paddingBottom: clearance,
      shadowColor: colors.text,
      shadowOpacity: 0.08,
      shadowRadius: 14,
      shadowOffset: { width: 0, height: -4 },
      elevation: 12,
    },
  };
}

type TabIconProps = { focused: boolean; color: ColorValue; size: number };

function outlineOf(name: IconName): IconName {
  const outline = `${name}-outline`;
  return outline in Ionicons.glyphMap ? (outline as IconName) : name;
}

/** The drawer of one tab's icon: a filled glyph on a primary pill when focused, the outline otherwise. */
export function tabIcon(name: IconName) {
  const outline = outlineOf(name);
  return function TabIcon({ focused, color, size }: TabIconProps) {
    const styles = useStyles();
    const { colors } = usePalette();
    if (!focused) return <Ionicons name={outline} size={size} color={color} />;
    return (
      <View style={styles.pill}>
        <Ionicons name={name} size={size - 2} color={colors.onFill} />
      </View>
    );
  };
}

const useStyles = makeStyles(({ colors }) => ({
  pill: {
    width: PILL_WIDTH,
    height: PILL_HEIGHT,
    borderRadius: 12,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
