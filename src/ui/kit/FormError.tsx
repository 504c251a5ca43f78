import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';
import { makeStyles, usePalette } from '@/ui/appearance';

export type FormErrorProps = { text: string };

/**
 * Why a form was refused. Forms draw it right above the button that was pressed, where
 * the user is looking, and screen readers announce it as it appears.
 */
export function FormError({ text }: FormErrorProps) {
  const styles = useStyles();
  const { colors } = usePalette();
  return (
    <View style={styles.banner} accessible accessibilityRole="alert" accessibilityLiveRegion="assertive">
      <Ionicons name="alert-circle" size={20} color={colors.danger} aria-hidden />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  banner: { flexDirection: 'row', alignItems: 'center', gap: 10, backgroundColor: colors.dangerSoft, borderRadius: 14, padding: 14 },
  text: { flex: 1, color: colors.danger, fontSize: 14, fontWeight: '600', lineHeight: 20 },
}));
