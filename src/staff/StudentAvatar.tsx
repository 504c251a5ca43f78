import { Image, Text, View } from 'react-native';
import { initials } from '@/ui/home';
import { usePhoto } from '@/ui/usePhoto';
import { makeStyles } from '@/ui/appearance';

export type StudentAvatarProps = { name: string; photoUrl?: string | null; size?: number };

/**
 * A student's photo in a circle, or the name's initials on a pale primary circle when
 * there is none or it fails to load. The name is written beside it, so it is hidden from readers.
 */
export function StudentAvatar({ name, photoUrl, size = 44 }: StudentAvatarProps) {
  const styles = useStyles();
  const photo = usePhoto(photoUrl);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.circle, circle]} aria-hidden>
      {photo.uri ? (
        <Image source={{ uri: photo.uri }} style={circle} onError={photo.onError} accessibilityIgnoresInvertColors testID="student-photo" />
      ) : (
        <Text style={[styles.initials, { fontSize: size * 0.38 }]} testID="student-initials">
          {initials(name)}
        </Text>
      )}
    </View>
  );
}

const useStyles = makeStyles(({ tones }) => ({
  circle: { backgroundColor: tones.primary.soft, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initials: { fontWeight: '800', color: tones.primary.strong },
}));
