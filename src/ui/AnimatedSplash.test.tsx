/*
 * Plays the splash overlay's life on a fake clock: held for its minimum time, faded, then
 * finished, or removed early. `mount` renders the overlay and returns its `onFinish` mock with
 * handles to change `ready` or unmount; `advance` moves the clock inside `act`, so state set by a
 * timer is rendered before the next check. `fading` and `takesTouches` look the overlay up afresh
 * and read its props, so they reflect the latest render.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AnimatedSplash } from './AnimatedSplash';
import { AppearanceProvider } from './appearance';
import { defaultPalette, highContrastPalette } from './theme';

// The rejection sends the layout test through the component's own catch; left uncaught, it would
// surface as an unhandled promise.
jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(() => Promise.reject(new Error('no launch screen'))) }));

/**
 * With initial metrics the provider renders its children at once instead of waiting for a native
 * measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

function mount(ready: boolean) {
  const onFinish = jest.fn();
  const view = (r: boolean) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <AnimatedSplash ready={r} onFinish={onFinish} />
    </SafeAreaProvider>
  );
  const utils = render(view(ready));
  // `setReady` re-renders the same tree, so the mounted overlay keeps its elapsed time; a second
  // `render` would start the minimum again.
  return { onFinish, setReady: (r: boolean) => utils.rerender(view(r)), unmount: utils.unmount };
}

const overlay = () => screen.getByTestId('animated-splash');
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
// The overlay's own answer to "does this touch belong to you?": true swallows it.
const takesTouches = () => overlay().props.onStartShouldSetResponder() === true;
const fading = () => overlay().props.style.pointerEvents === 'none';

// Fake timers must be in place before `mount`, because the overlay sets its timeout and starts its
// loops in its mount effect.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('AnimatedSplash', () => {
  it('hides the native launch screen once, on first layout, and shrugs off a failure', async () => {
    mount(false);
    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } };
    // `hideAsync` is called from a promise callback, so the async `act` is needed to let it run.
    // The second layout stops at the ref that the first one set.
    await act(async () => {
      overlay().props.onLayout(layout);
      overlay().props.onLayout(layout);
    });
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('with a session restored in 200 ms still stays up 1600 ms, then fades and finishes once', () => {
    const { onFinish, setReady } = mount(false);
    advance(200);
    setReady(true);
    advance(1200);
    expect(fading()).toBe(false);
    expect(takesTouches()).toBe(true);
    // 200 + 1200 + 199 = 1599 ms, one short of the minimum; the next millisecond starts the fade.
    advance(199);
    expect(fading()).toBe(false);
    advance(1);
    expect(fading()).toBe(true);
    expect(onFinish).not.toHaveBeenCalled();
    // 500 ms covers the 450 ms fade with room for its last animation frame.
    advance(500);
    expect(onFinish).toHaveBeenCalledTimes(1);
    advance(5000);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('with a restore that takes 5 s fades as soon as it ends', () => {
    const { onFinish, setReady } = mount(false);
    advance(4999);
    expect(fading()).toBe(false);
    expect(takesTouches()).toBe(true);
    // The minimum passed long ago, so `ready` was the only condition left and the fade starts
    // without moving the clock.
    setReady(true);
    expect(fading()).toBe(true);
    expect(onFinish).not.toHaveBeenCalled();
    advance(500);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('swallows touches until the fade starts and lets them through during it', () => {
    mount(true);
    advance(100);
    expect(takesTouches()).toBe(true);
    expect(overlay()).not.toHaveStyle({ pointerEvents: 'none' });
    advance(1500);
    // Fading: the overlay neither claims touches nor can be their target.
    expect(takesTouches()).toBe(false);
    expect(overlay()).toHaveStyle({ pointerEvents: 'none' });
  });

  it('does not finish when removed during the fade, and leaves no timer running', () => {
    const { onFinish, unmount } = mount(true);
    // 1700 ms is 100 ms into the fade. Unmounting stops it, its callback gets `finished: false`,
    // and `onFinish` is skipped.
    advance(1700);
    unmount();
    advance(5000);
    expect(onFinish).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('removed before the minimum time, stops its timer and loops', () => {
    const { onFinish, unmount } = mount(true);
    // `ready` is already true here, so only the pending minimum timeout holds the fade back; the
    // unmount has to clear it.
    advance(300);
    unmount();
    // Frames already requested may still fire once; nothing may ask for more.
    advance(50);
    expect(jest.getTimerCount()).toBe(0);
    expect(onFinish).not.toHaveBeenCalled();
  });

  it('shows the logo and the credit', () => {
    mount(false);
    expect(screen.getByLabelText('Tarvelo')).toBeOnTheScreen();
    expect(screen.getByText('Developed by')).toBeOnTheScreen();
    expect(screen.getByText('Dostrel Solutions')).toBeOnTheScreen();
  });

  it.each([
    ['as designed', false, defaultPalette],
    ['in high contrast', true, highContrastPalette],
  ])('draws its page and its words %s', (_look, highContrast, palette) => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <AppearanceProvider initial={{ highContrast, textSize: 'normal' }}>
          <AnimatedSplash ready={false} onFinish={jest.fn()} />
        </AppearanceProvider>
      </SafeAreaProvider>,
    );
    expect(overlay()).toHaveStyle({ backgroundColor: palette.colors.card });
    expect(screen.getByText('Developed by')).toHaveStyle({ color: palette.colors.muted });
    expect(screen.getByText('Dostrel Solutions')).toHaveStyle({ color: palette.splashColors.credit });
  });
});
