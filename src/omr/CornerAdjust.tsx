// Placing a sheet's corners by hand, when the service found no corner squares: the
// photo shown whole, four handles dragged onto the paper's corners, the quadrilateral
// they make always drawn, and the photo read again at those corners.
import { useEffect, useState } from 'react';
import { Image, Modal, PanResponder, Text, View, type LayoutChangeEvent, type PanResponderInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useT, type TextKey } from '@/ui/i18n';
import { Button } from '@/ui/kit';
import type { Point } from './engine';
import type { PreparedPhoto } from './photo';
import { Outline } from './Segment';
import { arrowKeyProps } from './cornerKeys';
import { CORNER_NAMES, dragged, fitInside, nudged, toArea, type Direction, type Fit } from './sheetGeometry';
import type { Size } from './guide';
import { makeStyles, usePalette } from '@/ui/appearance';

// A handle moves by a step without dragging: a screen reader's actions, or the arrow keys.
const STEP_ACTIONS: readonly { name: string; label: TextKey; direction: Direction }[] = [
  { name: 'moveUp', label: 'corners.moveUp', direction: 'up' },
  { name: 'moveDown', label: 'corners.moveDown', direction: 'down' },
  { name: 'moveLeft', label: 'corners.moveLeft', direction: 'left' },
  { name: 'moveRight', label: 'corners.moveRight', direction: 'right' },
];

const DOT = 26;
// The square a finger grabs a handle by: the 48 a finger needs.
const TARGET = 48;

export type CornerAdjustProps = {
  /** The prepared photo; none hides the dialog. */
  photo: PreparedPhoto | null;
  /** Photo pixels, page order: top-left, top-right, bottom-right, bottom-left. */
  initial: readonly Point[];
  /** The corners placed, in photo pixels, or null to retake the photo. */
  onDone: (corners: Point[] | null) => void;
};

export function CornerAdjust({ photo, initial, onDone }: CornerAdjustProps) {
  // Returning null unmounts the Adjuster, so corners placed so far are dropped when the photo goes
  // away.
  if (!photo) return null;
  // A new photo starts afresh from its own starting corners.
  return <Adjuster key={photo.uri} photo={photo} initial={initial} onDone={onDone} />;
}

/**
 * The drag of one handle at a time. The gesture handlers outlive renders, so the
 * scale and points they work from are kept here, as last drawn.
 */
class CornerDrag {
  /**
   * Scale and offsets of the photo within its area. These starting values stand only until the
   * first follow call.
   */
  private fit: Fit = { s: 1, ox: 0, oy: 0 };
  private points: readonly Point[] = [];
  /**
   * Where the held corner was when the touch began, in photo pixels. It stays fixed for the whole
   * drag.
   */
  private start: Point = { x: 0, y: 0 };

  constructor(
    private readonly photo: PreparedPhoto,
    private readonly setPoints: (update: (current: Point[]) => Point[]) => void,
  ) {}

  /**
   * Called after each render. It sets plain fields and no state, so it causes no further render.
   */
  follow(fit: Fit, points: readonly Point[]): void {
    this.fit = fit;
    this.points = points;
  }

  /**
   * Must run before the moves of a drag, which are measured from this point. An index without a
   * point leaves the earlier start in place.
   */
  begin(index: number): void {
    this.start = this.points[index] ?? this.start;
  }

  /**
   * dx and dy are the whole distance since the touch began, not since the last move, so they are
   * applied to the start. Moves reporting 10 and then 25 end 25 from the start; adding each to the
   * current point would give 35.
   */
  move(index: number, dx: number, dy: number): void {
    const moved = dragged(this.start, dx, dy, this.fit, this.photo);
    // The updater form works from the newest points, so the other corners keep their places
    // although this call comes from a handler made on the first render.
    this.setPoints((current) => current.map((p, i) => (i === index ? moved : p)));
  }
}

function Adjuster({ photo, initial, onDone }: { photo: PreparedPhoto; initial: readonly Point[]; onDone: CornerAdjustProps['onDone'] }) {
  const t = useT();
  const styles = useStyles();
  const { overlayColors } = usePalette();
  const insets = useSafeAreaInsets();
  const [points, setPoints] = useState<Point[]>(() => initial.map((p) => ({ x: p.x, y: p.y })));
  const [area, setArea] = useState<Size | null>(null);
  const fit = fitInside(photo, area);
  const [drag] = useState(() => new CornerDrag(photo, setPoints));
  useEffect(() => drag.follow(fit, points));
  const [responders] = useState<PanResponderInstance[]>(() =>
    CORNER_NAMES.map((_, index) =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: () => drag.begin(index),
        onPanResponderMove: (_, gesture) => drag.move(index, gesture.dx, gesture.dy),
      }),
    ),
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setArea({ width, height });
  };
  const shown = points.map((p) => toArea(p, fit));
  const step = (index: number, direction: Direction) => setPoints((current) => current.map((p, i) => (i === index ? nudged(p, direction, photo) : p)));

  return (
    <Modal visible transparent={false} animationType="slide" onRequestClose={() => onDone(null)} statusBarTranslucent aria-label={t('corners.title')}>
      <View style={[styles.page, { paddingTop: insets.top + 12, paddingBottom: Math.max(insets.bottom, 16) }]}>
        <Text style={styles.title} accessibilityRole="header">
          {t('corners.title')}
        </Text>
        <Text style={styles.hint}>{t('corners.hint')}</Text>
        <View style={styles.area} onLayout={onLayout}>
          <Image
            source={{ uri: photo.uri }}
            style={{ position: 'absolute', left: fit.ox, top: fit.oy, width: photo.width * fit.s, height: photo.height * fit.s }}
            accessibilityIgnoresInvertColors
            role="img"
            accessibilityLabel={t('corners.photo')}
          />
          <Outline points={shown} width={3} color={overlayColors.cornerLine} />
          {shown.map((p, i) => (
            <View
              key={CORNER_NAMES[i]}
              {...responders[i].panHandlers}
              accessible
              role="button"
              accessibilityLabel={t(CORNER_NAMES[i])}
              accessibilityHint={t('corners.dragHint')}
              accessibilityActions={STEP_ACTIONS.map(({ name, label }) => ({ name, label: t(label) }))}
              onAccessibilityAction={(event) => {
                const action = STEP_ACTIONS.find((a) => a.name === event.nativeEvent.actionName);
                if (action) step(i, action.direction);
              }}
              focusable
              {...arrowKeyProps((direction) => step(i, direction))}
              style={[styles.target, { left: p.x - TARGET / 2, top: p.y - TARGET / 2 }]}
            >
              <View style={styles.dot} />
            </View>
          ))}
        </View>
        <View style={styles.buttons}>
          <Button title={t('corners.retake')} variant="onDark" onPress={() => onDone(null)} style={styles.button} />
          <Button title={t('corners.read')} onPress={() => onDone(points.map((p) => ({ x: p.x, y: p.y })))} style={styles.button} />
        </View>
      </View>
    </Modal>
  );
}

const useStyles = makeStyles(({ overlayColors }) => ({
  page: { flex: 1, backgroundColor: overlayColors.darkSurface, paddingHorizontal: 16, gap: 10 },
  title: { color: overlayColors.onDark, fontSize: 19, fontWeight: '800', textAlign: 'center' },
  hint: { color: overlayColors.onDarkMuted, fontSize: 14, textAlign: 'center', lineHeight: 20 },
  area: { flex: 1, overflow: 'hidden' },
  target: { position: 'absolute', width: TARGET, height: TARGET, alignItems: 'center', justifyContent: 'center' },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    backgroundColor: overlayColors.cornerLine,
    borderWidth: 3,
    borderColor: overlayColors.onDark,
  },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
}));
