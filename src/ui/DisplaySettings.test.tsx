/*
 * Presses the high-contrast row inside an `AppearanceProvider` and follows the change through the
 * context, both on the row itself and in a separate reader.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppearanceProvider, useAppearance } from './appearance';
import { DisplaySettings } from './DisplaySettings';

/**
 * Reads the same context as the row, so its text changes only if the press reached the provider.
 */
function LookProbe() {
  const { highContrast } = useAppearance();
  return <Text testID="look">{highContrast ? 'high' : 'default'}</Text>;
}

describe('the high-contrast switch', () => {
  it('is the whole row: one switch, named and described by its words, turned by a press anywhere on it', async () => {
    render(
      <AppearanceProvider initial={{ highContrast: false, textSize: 'normal' }}>
        <DisplaySettings />
        <LookProbe />
      </AppearanceProvider>,
    );
    // The phone's own contrast setting is read once, asynchronously.
    await act(async () => undefined);
    const row = screen.getByRole('switch', { name: 'High contrast' });
    // The row also contains a drawn `Switch`; being hidden from accessibility, it is not counted
    // by the role query.
    expect(screen.getAllByRole('switch')).toHaveLength(1);
    expect(row).not.toBeChecked();
    expect(row).toHaveProp('accessibilityHint', 'Darker colours and clear outlines');

    // The hint text has no handler of its own: the press climbs to the row's `onPress`.
    fireEvent.press(screen.getByText('Darker colours and clear outlines'));
    expect(screen.getByRole('switch', { name: 'High contrast' })).toBeChecked();
    expect(screen.getByTestId('look')).toHaveTextContent('high');

    fireEvent.press(screen.getByRole('switch', { name: 'High contrast' }));
    expect(screen.getByRole('switch', { name: 'High contrast' })).not.toBeChecked();
    expect(screen.getByTestId('look')).toHaveTextContent('default');
  });
});
