import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ReactNode, type Ref } from 'react';
import { Text, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';
import { Pressable } from './Pressable';
import { characterCount } from '@/core/inputLimits';
import type { IconName } from './icons';
import { makeStyles, usePalette } from '@/ui/appearance';
import { currentLanguage, t } from '../i18n';

export type InputProps = TextInputProps & {
  ref?: Ref<TextInput>;
  label?: string;
  /** A leading glyph inside the box. */
  icon?: IconName;
  /** Starts masked, with an eye button that shows and hides the text. */
  secureTextEntry?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  /** Drawn inside the box at the right, after the text (a spinner, a clear button). */
  trailing?: ReactNode;
};

/**
 * A labelled text field. Every ordinary TextInput prop passes through, and `ref` reaches
 * the TextInput. With `maxLength` it takes no more than that, and counts the characters
 * under the box as the text nears it.
 */
export function Input({ ref, label, icon, secureTextEntry = false, containerStyle, trailing, style, onFocus, onBlur, ...field }: InputProps) {
  const styles = useStyles();
  const { SUBTLE_GREY, colors } = usePalette();
  const [focused, setFocused] = useState(false);
  const [masked, setMasked] = useState(true);
  const tint = focused ? colors.primary : colors.muted;
  const count = field.maxLength !== undefined && typeof field.value === 'string' ? characterCount(field.value.length, field.maxLength, currentLanguage()) : null;
  return (
    <View style={[styles.container, containerStyle]}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={[styles.box, focused && styles.boxFocused]}>
        {icon ? <Ionicons name={icon} size={20} color={tint} /> : null}
        <TextInput
          ref={ref}
          accessibilityLabel={label}
          placeholderTextColor={SUBTLE_GREY}
          {...field}
          secureTextEntry={secureTextEntry && masked}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[styles.text, style]}
        />
        {trailing}
        {secureTextEntry ? (
          <Pressable
            onPress={() => setMasked((m) => !m)}
            accessibilityRole="button"
            accessibilityLabel={masked ? t('common.showPassword') : t('common.hidePassword')}
            hitSlop={14}
            style={({ pressed }) => pressed && styles.pressed}
          >
            <Ionicons name={masked ? 'eye-outline' : 'eye-off-outline'} size={20} color={tint} />
          </Pressable>
        ) : null}
      </View>
      {count ? (
        <Text style={[styles.count, field.value?.length === field.maxLength && styles.countFull]} accessibilityLiveRegion="polite">
          {count}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles(({ PRESSED_FILL, colors }) => ({
  container: { gap: 6 },
  label: { fontSize: 14, fontWeight: '600', color: colors.text },
  box: {
    minHeight: 52,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: PRESSED_FILL,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
  },
  boxFocused: { borderColor: colors.primary, backgroundColor: colors.card },
  // The box draws the focus state; the browser's own focus ring would draw a second one
  // inside it. A width alone does not remove that ring (its "auto" style ignores widths).
  text: { flex: 1, alignSelf: 'stretch', fontSize: 15, color: colors.text, paddingVertical: 12, outlineStyle: 'solid', outlineWidth: 0 },
  pressed: { opacity: 0.6 },
  count: { alignSelf: 'flex-end', fontSize: 12, fontWeight: '600', color: colors.muted },
  countFull: { color: colors.danger },
}));
