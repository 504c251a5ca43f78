/*
 * Checks the language choice from both ends: a press must change the shown texts and the stored
 * value, and a stored value must set the language on restore. The tests share one `i18n` instance,
 * so its language has to be put back after each.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { storedItems } from '@/core/testing';
import { i18n, useT } from './i18n';
import { LANGUAGE_KEY, restoreLanguage } from './i18n/choice';
import { LanguageSetting } from './LanguageSwitch';

/**
 * The title sits outside the setting, so it shows that a choice also re-renders other users of
 * `useT`.
 */
function Page() {
  const t = useT();
  return (
    <>
      <Text>{t('login.title')}</Text>
      <LanguageSetting />
    </>
  );
}

afterEach(async () => {
  await act(() => i18n.changeLanguage('en'));
});

describe('the language choice', () => {
  it('switches the texts at once and keeps the choice, and switching back gives the English again', async () => {
    render(<Page />);
    expect(screen.getByText('Welcome back')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'English', checked: true })).toBeTruthy();

    // The switch ignores presses while a choice is still being made. Awaiting here lets it settle,
    // so the later press on English is accepted.
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'বাংলা' })));
    expect(screen.getByText('আবার স্বাগতম')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'ভাষা' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'বাংলা', checked: true })).toBeTruthy();
    expect(storedItems.get(LANGUAGE_KEY)).toBe('bn');

    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'English' })));
    expect(screen.getByText('Welcome back')).toBeTruthy();
    expect(storedItems.get(LANGUAGE_KEY)).toBe('en');
  });

  // The last row covers a stored language that is not offered: `fr` ends as English.
  it.each([
    ['bn', 'bn'],
    ['en', 'en'],
    ['fr', 'en'],
  ])('restores a kept choice of %j as %s', async (kept, expected) => {
    storedItems.set(LANGUAGE_KEY, kept);
    await act(async () => {
      await restoreLanguage();
    });
    expect(i18n.language).toBe(expected);
  });
});
