// Where a zoomable picture stands, between 1× and 4×: the animated values it is drawn
// with, moved by the platform's gestures (see ZoomableImage).
import { Animated } from 'react-native';

const MIN = 1;
const MAX = 4;

/** Where the picture stands: the animated values drawn, and the numbers the gestures work from. */
export class Zoom {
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
