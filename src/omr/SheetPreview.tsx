// A read sheet's picture as the service keeps it, with a ring over each bubble that
// tells right, wrong, missed and unclear answers against the answer key.
import { Image, StyleSheet, View } from 'react-native';
import { useT } from '@/ui/i18n';
import type { SheetPicture } from './omrData';
import { sheetRings } from './sheetGeometry';

export type SheetPreviewProps = {
  sheet: SheetPicture;
  answerKey?: readonly string[];
  /** Display width in screen units; the height follows the picture. */
  width: number;
};

export function SheetPreview({ sheet, answerKey, width }: SheetPreviewProps) {
  const t = useT();
  const k = width / sheet.width;
  const height = sheet.height * k;
  return (
    <View style={{ width, height }}>
      <Image source={{ uri: sheet.uri }} style={{ width, height }} resizeMode="stretch" accessibilityIgnoresInvertColors role="img" accessibilityLabel={t('scanner.sheetAsRead')} />
      <View style={StyleSheet.absoluteFill} pointerEvents="none" aria-hidden>
        {sheetRings(sheet.marks, answerKey, k).map((ring, i) => (
          <View
            key={i}
            style={{
              position: 'absolute',
              left: ring.x - ring.r,
              top: ring.y - ring.r,
              width: 2 * ring.r,
              height: 2 * ring.r,
              borderRadius: ring.r,
              borderWidth: ring.width,
              borderColor: ring.color,
            }}
          />
        ))}
      </View>
    </View>
  );
}
