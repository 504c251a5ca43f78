/*
 * Renders, redraws and unmounts a bare component to check, through a mocked orientation module,
 * that the rotation lock follows the flag.
 */
import { render } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { useFreeRotation } from './useFreeRotation';

jest.mock('expo-screen-orientation', () => ({
  unlockAsync: jest.fn(async () => undefined),
  lockAsync: jest.fn(async () => undefined),
  OrientationLock: { PORTRAIT_UP: 1 },
}));

function Player({ shown }: { shown: boolean }) {
  useFreeRotation(shown);
  return null;
}

// Clears the recorded calls but keeps the resolving implementations: the hook chains `catch` on
// what they return.
afterEach(() => jest.clearAllMocks());

describe('turning the phone while a video shows', () => {
  it('is free while the player shows, and upright again once it closes or goes', () => {
    const screen = render(<Player shown={false} />);
    expect(ScreenOrientation.unlockAsync).not.toHaveBeenCalled();
    screen.rerender(<Player shown />);
    expect(ScreenOrientation.unlockAsync).toHaveBeenCalledTimes(1);
    screen.rerender(<Player shown={false} />);
    expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    screen.rerender(<Player shown />);
    screen.unmount();
    // One lock came from the flag turning false, the second from unmounting while shown; both run
    // the same effect cleanup.
    expect(ScreenOrientation.lockAsync).toHaveBeenCalledTimes(2);
  });

  it('keeps going when the phone refuses to turn', () => {
    // Only the next unlock rejects; the lock at unmount resolves as usual.
    jest.mocked(ScreenOrientation.unlockAsync).mockRejectedValueOnce(new Error('rotation locked'));
    expect(() => render(<Player shown />).unmount()).not.toThrow();
  });
});
