/*
 * Drives the corner dialog through its accessibility actions alone and checks the corners it hands
 * back in photo pixels, so neither a layout pass nor a drag gesture is needed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { CornerAdjust } from './CornerAdjust';

const PHOTO = { uri: 'file:///prepared.jpg', width: 1500, height: 2000 };
const START = [
  { x: 120, y: 160 },
  { x: 1380, y: 160 },
  { x: 1380, y: 1840 },
  { x: 120, y: 1840 },
];

describe('placing the corners without dragging', () => {
  it('moves a handle a step with each action a screen reader offers, and reads the sheet there', () => {
    const onDone = jest.fn();
    render(<CornerAdjust photo={PHOTO} initial={START} onDone={onDone} />);
    const handle = screen.getByRole('button', { name: 'Top-left corner' });
    expect(handle.props.accessibilityActions.map((a: { label: string }) => a.label)).toEqual(['Move up', 'Move down', 'Move left', 'Move right']);
    // A step is a hundredth of the photo's longer side: 20 pixels.
    for (const actionName of ['moveRight', 'moveRight', 'moveDown', 'moveLeft', 'moveUp', 'moveUp']) {
      fireEvent(handle, 'accessibilityAction', { nativeEvent: { actionName } });
    }
    fireEvent(screen.getByRole('button', { name: 'Bottom-right corner' }), 'accessibilityAction', { nativeEvent: { actionName: 'moveDown' } });
    fireEvent.press(screen.getByRole('button', { name: 'Read sheet' }));
    // Top-left starts at (120, 160): two steps right and one left give x 140, one down and two up
    // give y 140. Bottom-right drops one step, 1840 to 1860; the two untouched corners must come
    // back unchanged.
    expect(onDone).toHaveBeenCalledWith([{ x: 140, y: 140 }, START[1], { x: 1380, y: 1860 }, START[3]]);
  });
});
