import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button } from './Button';
import { Loading } from './states';

afterEach(() => act(() => onlineManager.setOnline(true)));

describe('actions that need the network', () => {
  it.each([
    { online: true, pressed: 1, reason: false },
    { online: false, pressed: 0, reason: true },
  ])('online $online: pressed $pressed time(s), reason shown $reason', ({ online, pressed, reason }) => {
    act(() => onlineManager.setOnline(online));
    const onPress = jest.fn();
    render(<Button title="Publish" onPress={onPress} needsNetwork="Publishing" />);
    fireEvent.press(screen.getByRole('button', { name: 'Publish' }));
    expect(onPress).toHaveBeenCalledTimes(pressed);
    expect(screen.queryByText("You're offline. Publishing needs a connection.") !== null).toBe(reason);
  });

  it('comes back to use when the network returns', () => {
    act(() => onlineManager.setOnline(false));
    const onPress = jest.fn();
    render(<Button title="Publish" onPress={onPress} needsNetwork="Publishing" />);
    act(() => onlineManager.setOnline(true));
    fireEvent.press(screen.getByRole('button', { name: 'Publish' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/offline/)).toBeNull();
  });

  it('a button without that need stays usable offline', () => {
    act(() => onlineManager.setOnline(false));
    const onPress = jest.fn();
    render(<Button title="Save" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

it('a screen with nothing to show says at once that the phone is offline', () => {
  act(() => onlineManager.setOnline(false));
  render(<Loading />);
  expect(screen.getByRole('alert')).toHaveTextContent('Could not reach the server. Check your internet connection.');
});
