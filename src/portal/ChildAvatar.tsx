import { Image, Text, View } from 'react-native';
import { initials } from '@/ui/home';
import { usePhoto } from '@/ui/usePhoto';
import { makeStyles, usePalette } from '@/ui/appearance';

export type ChildAvatarProps = {
  child: { name: string; photoUrl?: string };
  size: number;
  /** White initials on the primary colour (the chosen child); else primary on its soft tone. */
  active?: boolean;
  /** Primary initials on white, for a card filled with the primary colour. */
  onPrimary?: boolean;
};

/**
 * A child's photo cut to a circle, or their initials when there is none (or it fails to
 * load). Always drawn beside the child's name, so readers skip it.
 */
export function ChildAvatar({ child, size, active = false, onPrimary = false }: ChildAvatarProps) {
  const styles = useStyles();
  const { colors } = usePalette();
  const photo = usePhoto(child.photoUrl);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  if (photo.uri) {
    return <Image source={{ uri: photo.uri }} onError={photo.onError} style={circle} accessibilityIgnoresInvertColors aria-hidden testID="child-photo" />;
  }
  const fill = onPrimary ? colors.card : active ? colors.primary : colors.primarySoft;
  const ink = active && !onPrimary ? colors.card : colors.primary;
  return (
    <View style={[circle, styles.centred, { backgroundColor: fill }]} aria-hidden>
      <Text style={[styles.initials, { fontSize: size * 0.36, color: ink }]}>{initials(child.name)}</Text>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  centred: { alignItems: 'center', justifyContent: 'center' },
  initials: { fontWeight: '700' },
}));
