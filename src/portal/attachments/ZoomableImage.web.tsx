// A picture that zooms between 1× and 4× by pinching (double tap toggles 2×), and can
// be moved around while zoomed. On the web the page's own pointer events drive it (see
// pointerZoom.ts): the gesture and animation libraries the phone uses would add about a
// megabyte of script to the first picture opened.
import { useEffect, useRef, useState } from 'react';
import { Animated, Image, useWindowDimensions, View } from 'react-native';
import { makeStyles } from '@/ui/appearance';
import { PointerZoom } from './pointerZoom';
import { Zoom } from './zoom';

/** Follows the pointers over `node` until the returned function is called. */
function followPointers(node: HTMLElement, reader: PointerZoom): () => void {
  // The browser neither scrolls nor zooms the page for gestures over the picture.
  node.style.touchAction = 'none';
  const down = (e: PointerEvent) => {
    node.setPointerCapture?.(e.pointerId);
    reader.down(e.pointerId, e.clientX, e.clientY);
  };
  const move = (e: PointerEvent) => reader.move(e.pointerId, e.clientX, e.clientY);
  const up = (e: PointerEvent) => reader.up(e.pointerId, e.clientX, e.clientY, e.timeStamp);
  const cancel = (e: PointerEvent) => reader.cancel(e.pointerId);
  const wheel = (e: WheelEvent) => {
    if (!e.ctrlKey) return;
    e.preventDefault();
    reader.wheel(e.deltaY);
  };
  node.addEventListener('pointerdown', down);
  node.addEventListener('pointermove', move);
  node.addEventListener('pointerup', up);
  node.addEventListener('pointercancel', cancel);
  node.addEventListener('wheel', wheel, { passive: false });
  return () => {
    node.removeEventListener('pointerdown', down);
    node.removeEventListener('pointermove', move);
    node.removeEventListener('pointerup', up);
    node.removeEventListener('pointercancel', cancel);
    node.removeEventListener('wheel', wheel);
  };
}

export function ZoomableImage({ uri, label, onLoadEnd }: { uri: string; label: string; onLoadEnd: () => void }) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  const [zoom] = useState(() => new Zoom());
  const area = useRef<View>(null);
  useEffect(() => {
    // react-native-web's views are the page's elements.
    const node = area.current as unknown as HTMLElement | null;
    return node ? followPointers(node, new PointerZoom(zoom)) : undefined;
  }, [zoom]);

  return (
    <View ref={area} style={[styles.fill, styles.clip]}>
      <Animated.View style={[styles.fill, styles.centre, { transform: [{ translateX: zoom.offset.x }, { translateY: zoom.offset.y }, { scale: zoom.scale }] }]}>
        <Image source={{ uri }} accessibilityLabel={label} resizeMode="contain" style={{ width, height: (width * 4) / 3 }} onLoadEnd={onLoadEnd} />
      </Animated.View>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  fill: { flex: 1 },
  clip: { overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
}));
