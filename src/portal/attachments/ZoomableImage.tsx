// A picture that zooms between 1× and 4× by pinching (double tap toggles 2×), and can
// be moved around while zoomed. The gestures run on the JS thread: a picture viewer
// needs no frame-perfect tracking, and the app carries no worklet runtime for it.
import { useState } from 'react';
import { Animated, Image, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { makeStyles } from '@/ui/appearance';
import { Zoom } from './zoom';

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
