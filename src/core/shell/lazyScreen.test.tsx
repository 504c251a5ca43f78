/*
 * Checks when a screen built by lazyScreen starts its load, when it shows the spinner and when it
 * draws straight away. Each test builds its own lazy screen, because the pending load and the
 * loaded component live in that one call's closure. The loaders hand back components defined here,
 * so each test decides when the "code" comes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { ActivityIndicator, Text } from 'react-native';
import { Pressable } from '@/ui/kit';
import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello, {name}</Text>;
}

/** A screen with state of its own: how many times it was tapped. */
function Counter({ label }: { label: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setTaps(taps + 1)}>
      <Text>
        {label} {taps}
      </Text>
    </Pressable>
  );
}

describe('a screen loaded when first shown', () => {
  it('shows the loading state until its code has come, then the screen with its props', async () => {
    // Holds the promise's resolve function, so the spinner can be checked before the code is let
    // in. It is set when the first render starts the load.
    let arrive: (screen: typeof Greeting) => void = () => undefined;
    const Lazy = lazyScreen(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    render(<Lazy name="Ayesha" />);
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(screen.queryByText(/Hello/)).toBeNull();
    arrive(Greeting);
    expect(await screen.findByText('Hello, Ayesha')).toBeTruthy();
  });

  it('loads its code once, whether preloaded first or shown again', async () => {
    const load = jest.fn(() => Promise.resolve(Greeting));
    const Lazy = lazyScreen(load);
    await Lazy.preload();
    const first = render(<Lazy name="Rafi" />);
    expect(await first.findByText('Hello, Rafi')).toBeTruthy();
    first.unmount();
    render(<Lazy name="Rafi" />);
    expect(await screen.findByText('Hello, Rafi')).toBeTruthy();
    // The one call is the preload's: both mounts then find the component already kept and do not
    // go through the loader.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws at once, with no loading state, when its code came before it is shown', async () => {
    const Lazy = lazyScreen(() => Promise.resolve(Greeting));
    await Lazy.preload();
    render(<Lazy name="Nadia" />);
    // getByText does not wait, so this fails if the first render shows the spinner even briefly.
    expect(screen.getByText('Hello, Nadia')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });

  it('draws at once when its code came by another way, without loading it again', () => {
    const load = jest.fn(() => Promise.resolve(Greeting));
    const Lazy = lazyScreen(load, () => Greeting);
    render(<Lazy name="Tania" />);
    expect(screen.getByText('Hello, Tania')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
  });

  it('keeps the state of a screen drawn again after its code came', async () => {
    const Lazy = lazyScreen(() => Promise.resolve(Counter));
    const shown = render(<Lazy label="Taps" />);
    fireEvent.press(await screen.findByRole('button'));
    expect(screen.getByText('Taps 1')).toBeTruthy();
    // The first mount went through Suspense, and the component has been kept since. If this render
    // switched to drawing it directly, the counter would mount anew and read "Presses 0".
    shown.rerender(<Lazy label="Presses" />);
    expect(screen.getByText('Presses 1')).toBeTruthy();
  });
});
