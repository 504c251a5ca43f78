/*
 * Shows the study materials of the student, or of a guardian's child, as cards in the order
 * received. A card offers at most one way to its file: a video tile, an attachment card or a plain
 * link. Pressing a tile hands the embed address up to the screen, which keeps it in state and
 * plays it in a single modal shared by the cards.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { codeName, date } from '@/ui/i18n/format';
import { Body, Card, EmptyState, ErrorView, IconTile, Loading, Pressable, Screen } from '@/ui/kit';
import { usePullRefresh } from '@/ui/usePullRefresh';
import { useRefreshOnFocus } from '@/ui/useRefreshOnFocus';
import { AttachmentCard, FileLink } from './attachments/AttachmentCard';
import { materialLook } from './attachments/rules';
import { VideoModal } from './attachments/VideoModal';
import { useMaterials, type Material } from './materials';
import { videoEmbedUrl, videoThumbnailUrl } from './video';
import { makeStyles, useLines, usePalette } from '@/ui/appearance';
import { t, useT } from '@/ui/i18n';


export type MaterialsScreenProps = {
  /** A guardian's child; without it, the signed-in student's own materials. */
  childId?: string | null;
};

type Chosen = { embedUrl: string; title: string };

export function MaterialsScreen({ childId }: MaterialsScreenProps) {
  useT();
  const query = useMaterials(childId);
  const pull = usePullRefresh(query.refetch);
  useRefreshOnFocus(query);
  // Null means no video: the modal then gets a null embedUrl and an empty title. Closing sets it
  // back to null, and choosing another card replaces the whole pair, so title and address stay
  // together.
  const [video, setVideo] = useState<Chosen | null>(null);
  if (query.isError && !query.isFetching) return <ErrorView error={query.error} onRetry={() => void query.refetch()} />;
  // While a failed read is fetched again, even with older data at hand, the spinner stands here;
  // the cards return once the error is gone.
  if (query.isError || !query.data) return <Loading />;
  return (
    <Screen {...pull}>
      {query.data.length === 0 ? <EmptyState icon="folder-open-outline" text={t('materials.empty')} /> : null}
      {query.data.map((material) => (
        <MaterialCard key={material.id} material={material} onPlay={setVideo} />
      ))}
      <VideoModal embedUrl={video?.embedUrl ?? null} title={video?.title ?? ''} onClose={() => setVideo(null)} />
    </Screen>
  );
}

function MaterialCard({ material, onPlay }: { material: Material; onPlay: (chosen: Chosen) => void }) {
  const lines = useLines();
  const styles = useStyles();
  const look = materialLook(material.type);
  // Absent parts are dropped before joining, so no stray dot is left: subject "Physics" with no
  // publishing date gives two parts and one dot.
  const line = [material.subject, codeName(material.type), material.publishedAt ? date(material.publishedAt) : undefined].filter(Boolean).join(' · ');
  // Tested first, so a link that can be embedded wins over an attachment on the same material.
  // With neither of them a non-empty fileUrl becomes a link, and with nothing the card ends at its
  // text.
  const embedUrl = videoEmbedUrl(material.fileUrl);
  return (
    <Card style={styles.card}>
      <View style={styles.head}>
        <IconTile icon={look.icon} tone={look.tone} size={40} />
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={lines(2)}>
            {material.title}
          </Text>
          <Text style={styles.line} numberOfLines={lines(1)}>
            {line}
          </Text>
        </View>
      </View>
      {material.description ? <Body>{material.description}</Body> : null}
      {embedUrl ? (
        <VideoTile title={material.title} thumbnail={videoThumbnailUrl(material.fileUrl)} onPress={() => onPlay({ embedUrl, title: material.title })} />
      ) : material.attachment ? (
        <AttachmentCard attachment={material.attachment} />
      ) : material.fileUrl ? (
        <FileLink url={material.fileUrl} text={t('materials.open')} />
      ) : null}
    </Card>
  );
}

/**
 * The picture lies over the tile's own background; without a thumbnail that background and the
 * play icon remain. The height comes from the 16:9 ratio, so a tile 320 wide is 180 high with or
 * without a picture.
 */
function VideoTile({ title, thumbnail, onPress }: { title: string; thumbnail: string | null; onPress: () => void }) {
  const styles = useStyles();
  const { colors } = usePalette();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={t('materials.play', { title })} style={styles.video}>
      {thumbnail ? <Image source={{ uri: thumbnail }} style={StyleSheet.absoluteFill} resizeMode="cover" /> : null}
      <View style={styles.play}>
        <Ionicons name="play" size={28} color={colors.onFill} />
      </View>
    </Pressable>
  );
}

const useStyles = makeStyles(({ colors, overlayColors }) => ({
  card: { gap: 12, marginBottom: 12 },
  head: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 16, fontWeight: '800', color: colors.text },
  line: { fontSize: 12, color: colors.muted },
  video: { aspectRatio: 16 / 9, borderRadius: 14, overflow: 'hidden', backgroundColor: overlayColors.videoTile, alignItems: 'center', justifyContent: 'center' },
  play: { width: 60, height: 60, borderRadius: 30, backgroundColor: overlayColors.scrim, alignItems: 'center', justifyContent: 'center' },
}));
