// A picture that zooms between 1× and 4× by pinching (double tap toggles 2×), and can
// be moved around while zoomed.
import { Image, StyleSheet, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

const MIN = 1;
const MAX = 4;

export function ZoomableImage({ uri, label, onLoadEnd }: { uri: string; label: string; onLoadEnd: () => void }) {
  const { width } = useWindowDimensions();
  const scale = useSharedValue(1);
  const start = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);

  const pinch = Gesture.Pinch()
    .onStart(() => {
      start.value = scale.value;
    })
    .onUpdate((e) => {
      scale.value = Math.min(MAX, Math.max(MIN, start.value * e.scale));
    })
    .onEnd(() => {
      if (scale.value === MIN) {
        x.value = withTiming(0);
        y.value = withTiming(0);
      }
    });
  const pan = Gesture.Pan()
    .averageTouches(true)
    .onChange((e) => {
      if (scale.value === MIN) return;
      x.value += e.changeX;
      y.value += e.changeY;
    });
  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      const next = scale.value > MIN ? MIN : 2;
      scale.value = withTiming(next);
      if (next === MIN) {
        x.value = withTiming(0);
        y.value = withTiming(0);
      }
    });
  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <GestureHandlerRootView style={styles.fill}>
      <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, doubleTap)}>
        <Animated.View style={[styles.fill, styles.centre, moved]}>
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
