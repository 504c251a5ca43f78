// A picture that zooms between 1× and 4× by pinching (double tap toggles 2×), and can
// be moved around while zoomed. The gestures run on the JS thread: a picture viewer
// needs no frame-perfect tracking, and the app carries no worklet runtime for it.
import { useState } from 'react';
import { Animated, Image, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { makeStyles } from '@/ui/appearance';

const MIN = 1;
const MAX = 4;

/** Where the picture stands: the animated values drawn, and the numbers the gestures work from. */
class Zoom {
  readonly scale = new Animated.Value(1);
  readonly offset = new Animated.ValueXY({ x: 0, y: 0 });
  private current = 1;
  private start = 1;
  private x = 0;
  private y = 0;

  begin(): void {
    this.start = this.current;
  }

  pinch(factor: number): void {
    this.set(this.start * factor);
  }

  move(dx: number, dy: number): void {
    if (this.current === MIN) return;
    this.x += dx;
    this.y += dy;
    this.offset.setValue({ x: this.x, y: this.y });
  }

  toggle(): void {
    this.set(this.current > MIN ? MIN : 2);
  }

  private set(next: number): void {
    this.current = Math.min(MAX, Math.max(MIN, next));
    this.scale.setValue(this.current);
    if (this.current === MIN) {
      this.x = 0;
      this.y = 0;
      this.offset.setValue({ x: 0, y: 0 });
    }
  }
}

export function ZoomableImage({ uri, label, onLoadEnd }: { uri: string; label: string; onLoadEnd: () => void }) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  const [zoom] = useState(() => new Zoom());
  const [gesture] = useState(() =>
    Gesture.Simultaneous(
      Gesture.Pinch()
        .runOnJS(true)
        .onStart(() => zoom.begin())
        .onUpdate((e) => zoom.pinch(e.scale)),
      Gesture.Pan()
        .runOnJS(true)
        .averageTouches(true)
        .onChange((e) => zoom.move(e.changeX, e.changeY)),
      Gesture.Tap()
        .runOnJS(true)
        .numberOfTaps(2)
        .onEnd(() => zoom.toggle()),
    ),
  );

  return (
    <GestureHandlerRootView style={styles.fill}>
      <GestureDetector gesture={gesture}>
        <Animated.View style={[styles.fill, styles.centre, { transform: [{ translateX: zoom.offset.x }, { translateY: zoom.offset.y }, { scale: zoom.scale }] }]}>
          <Image
            source={{ uri }}
            accessibilityLabel={label}
            resizeMode="contain"
            style={{ width, height: (width * 4) / 3 }}
            onLoadEnd={onLoadEnd}
          />
        </Animated.View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const useStyles = makeStyles(() => ({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
}));
