/*
 * Renders the provider around a small probe that prints the resolved look as one string. The tests
 * follow a look from the phone's setting or from storage, through a reader's choice, to what is
 * saved.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';
import { AppearanceProvider, useAppearance, usePalette } from './index';

function Probe() {
  const { highContrast, fontScale, choose } = useAppearance();
  const { colors } = usePalette();
  return (
    <Text testID="probe" onPress={() => choose({ highContrast: !highContrast, textSize: 'large' })}>
      {`${highContrast ? 'high' : 'default'} ${fontScale} ${colors.success}`}
    </Text>
  );
}

/**
 * The probe's child is a single template string, so it can be compared whole.
 */
const shown = () => screen.getByTestId('probe').props.children as string;

afterEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

describe('the reader’s look', () => {
  it('follows the phone asking for more contrast, until the reader switches it off, and keeps that', async () => {
    jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockResolvedValue(true);
    render(
      <AppearanceProvider>
        <Probe />
      </AppearanceProvider>,
    );
    await waitFor(() => expect(shown()).toBe('high 1 #046c4e'));
    // The press turns contrast off and picks "large". The saved false is an explicit choice, so it
    // outranks the phone, which still asks for more contrast.
    act(() => screen.getByTestId('probe').props.onPress());
    expect(shown()).toBe('default 1.3 #059669');
    await waitFor(async () => expect(JSON.parse((await AsyncStorage.getItem('tarvelo.appearance')) ?? '{}')).toEqual({ highContrast: false, textSize: 'large' }));
  });

  it('starts from the look kept on the phone', async () => {
    await AsyncStorage.setItem('tarvelo.appearance', JSON.stringify({ highContrast: true, textSize: 'largest' }));
    render(
      <AppearanceProvider>
        <Probe />
      </AppearanceProvider>,
    );
    // Storage is read after the first render, so the kept look appears only after a wait.
    await waitFor(() => expect(shown()).toBe('high 2 #046c4e'));
  });
});
