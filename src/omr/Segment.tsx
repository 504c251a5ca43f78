// A straight line between two points of an overlay, drawn as a thin turned bar (no
// vector drawing library is needed for the few lines the scanner draws).
import { View } from 'react-native';
import type { Point } from './engine';

export function Segment({ from, to, width, color }: { from: Point; to: Point; width: number; color: string }) {
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  const angle = Math.atan2(to.y - from.y, to.x - from.x);
  return (
    <View
      pointerEvents="none"
      style={{
        position: 'absolute',
        left: (from.x + to.x) / 2 - length / 2,
        top: (from.y + to.y) / 2 - width / 2,
        width: length,
        height: width,
        borderRadius: width / 2,
        backgroundColor: color,
        transform: [{ rotate: `${angle}rad` }],
      }}
    />
  );
}

/** The four sides of a quadrilateral, each corner to the next. */
export function Outline({ points, width, color }: { points: readonly Point[]; width: number; color: string }) {
  return (
    <>
      {points.map((p, i) => (
        <Segment key={i} from={p} to={points[(i + 1) % points.length]} width={width} color={color} />
      ))}
    </>
  );
}
