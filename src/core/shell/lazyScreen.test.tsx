import { render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Text } from 'react-native';
import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello, {name}</Text>;
}

describe('a screen loaded when first shown', () => {
  it('shows the loading state until its code has come, then the screen with its props', async () => {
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
    expect(load).toHaveBeenCalledTimes(1);
  });
});
