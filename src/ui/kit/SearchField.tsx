import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, View } from 'react-native';
import { Pressable } from './Pressable';
import { useDebouncedValue } from '../useDebouncedValue';
import { Input, type InputProps } from './Input';
import { makeStyles, usePalette } from '@/ui/appearance';
import { t } from '../i18n';

/** The wait after the last change of a search field before its text becomes the search. */
export const SEARCH_WAIT_MS = 350;

/**
 * The search a field's text stands for: the text trimmed, once it has stayed the same for
 * SEARCH_WAIT_MS (each change starts the wait again). Blanks at the ends change nothing.
 */
export function useSearchTerm(typed: string): string {
  return useDebouncedValue(typed, SEARCH_WAIT_MS).trim();
}

export type SearchFieldProps = Omit<InputProps, 'icon' | 'trailing' | 'value' | 'onChangeText'> & {
  value: string;
  onChangeText: (text: string) => void;
  /** A spinner at the right while the search runs. */
  busy?: boolean;
};

/**
 * A search box: the search glyph, no auto-correction, the keyboard's search key, and a
 * clear button while there is text (Android and browsers draw none of their own).
 */
export function SearchField({ value, onChangeText, busy = false, placeholder, accessibilityLabel, ...field }: SearchFieldProps) {
  const styles = useStyles();
  const { SUBTLE_GREY, colors } = usePalette();
  return (
    <Input
      icon="search"
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      accessibilityLabel={accessibilityLabel ?? placeholder}
      autoCorrect={false}
      autoCapitalize="none"
      returnKeyType="search"
      {...field}
      trailing={
        <View style={styles.trailing}>
          {busy ? <ActivityIndicator color={colors.primary} testID="search-spinner" /> : null}
          {value !== '' ? (
            <Pressable onPress={() => onChangeText('')} accessibilityRole="button" accessibilityLabel={t('common.clearSearch')} hitSlop={14}>
              <Ionicons name="close-circle" size={20} color={SUBTLE_GREY} aria-hidden />
            </Pressable>
          ) : null}
        </View>
      }
    />
  );
}

const useStyles = makeStyles(() => ({
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 8 },
}));
