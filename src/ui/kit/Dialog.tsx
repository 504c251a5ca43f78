/*
 * Draws two kinds of overlay on a transparent `Modal`: a centred dialog and a panel rising from
 * the bottom edge. Neither keeps any state: the owner holds `visible`, and `onRequestClose` just
 * asks it to change. An owner that ignores the request leaves the overlay open. Both mark their
 * panel as modal, so screen readers stay off what lies behind it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { Pressable } from './Pressable';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { type Tone } from '../theme';
import type { IconName } from './icons';
import { makeStyles, usePalette } from '@/ui/appearance';

export type DialogProps = {
  visible: boolean;
  title: string;
  /** The system back action (and a press on the backdrop when `dismissOnBackdrop`). */
  onRequestClose: () => void;
  icon?: IconName;
  /**
   * Colours the icon and its tile; without an `icon` it changes nothing.
   */
  tone?: Tone;
  children?: ReactNode;
  /** The buttons, stacked full width under the text. */
  actions?: ReactNode;
  /**
   * Off by default: a press beside the dialog then does nothing, and the user leaves by a button
   * or the system back action.
   */
  dismissOnBackdrop?: boolean;
};

/** A dialog centred over a dimmed page, fading in: an optional icon, the title, its text and its buttons. */
export function Dialog({ visible, title, onRequestClose, icon, tone = 'primary', children, actions, dismissOnBackdrop = false }: DialogProps) {
  const styles = useStyles();
  const { tones } = usePalette();
  // The backdrop's press area is absolutely placed and comes before the dialog, so the dialog lies
  // over it and presses on the panel don't close it. `accessible={false}` keeps that area from
  // being a nameless stop for screen readers.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onRequestClose} statusBarTranslucent aria-label={title}>
      <View style={styles.backdrop}>
        {dismissOnBackdrop ? <Pressable style={StyleSheet.absoluteFill} onPress={onRequestClose} accessible={false} /> : null}
        <View style={styles.dialog} accessibilityViewIsModal>
          {icon ? (
            <View style={[styles.icon, { backgroundColor: tones[tone].soft }]} aria-hidden>
              <Ionicons name={icon} size={28} color={tones[tone].strong} />
            </View>
          ) : null}
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {children}
          {actions ? <View style={styles.actions}>{actions}</View> : null}
        </View>
      </View>
    </Modal>
  );
}

export type SheetProps = {
  visible: boolean;
  /** What the panel is, for screen readers ("All questions"). */
  label: string;
  onRequestClose: () => void;
  children?: ReactNode;
};

/** A panel that slides up from the bottom over a dimmed page; a press above it closes it. */
export function Sheet({ visible, label, onRequestClose, children }: SheetProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // The press area is a sibling above the panel, not a parent around it, so touches inside the
  // panel never reach it. The bottom padding clears the system's inset but is at least 16: an
  // inset of 34 gives 34, an inset of 0 gives 16.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onRequestClose} statusBarTranslucent aria-label={label}>
      <View style={styles.sheetBackdrop}>
        <Pressable style={styles.sheetGap} onPress={onRequestClose} accessible={false} />
        <View style={[styles.sheet, { paddingBottom: Math.max(insets.bottom, 16) }]} accessibilityViewIsModal>
          <View style={styles.grabber} />
          {children}
        </View>
      </View>
    </Modal>
  );
}


/**
 * `sheetGap` takes whatever height the panel leaves. The panel's 85% cap keeps at least 15% of the
 * height free, so a long sheet still has somewhere to press to close it.
 */
const useStyles = makeStyles(({ colors, overlayColors, raised }) => ({
  backdrop: { flex: 1, backgroundColor: overlayColors.backdrop, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 380, backgroundColor: colors.card, borderRadius: 22, padding: 22, gap: 12, ...raised },
  icon: { width: 56, height: 56, borderRadius: 18, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  title: { fontSize: 19, fontWeight: '800', color: colors.text, textAlign: 'center' },
  actions: { gap: 10, marginTop: 8 },
  sheetBackdrop: { flex: 1, backgroundColor: overlayColors.backdrop, justifyContent: 'flex-end' },
  sheetGap: { flex: 1 },
  sheet: { backgroundColor: colors.card, borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 20, paddingTop: 10, gap: 14, maxHeight: '85%' },
  grabber: { alignSelf: 'center', width: 40, height: 5, borderRadius: 3, backgroundColor: colors.border },
}));
