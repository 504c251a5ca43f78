/*
 * Walks an in-memory router from home to a sheet and back to check when leaving raises the discard
 * question. The alert is a mock, so pressing a button means calling the handler it was last given.
 * `unsaved` is read as the sheet renders, so a test sets it before opening the sheet.
 */
import { router } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { showAlert, type AlertButton } from './alert';
import { useDiscardGuard } from './useDiscardGuard';

jest.mock('./alert', () => ({ showAlert: jest.fn() }));

const QUESTION = { title: 'Discard unsaved marks?', message: 'The marks you changed have not been saved.', keep: 'Keep marking', discard: 'Discard' };

let unsaved = true;
function Sheet() {
  useDiscardGuard(unsaved, QUESTION);
  return <Text>The sheet</Text>;
}

/**
 * Reads the newest alert call, since the first test raises two. The keep button carries no
 * `onPress`, so pressing it runs nothing.
 */
function pressAlertButton(text: string) {
  const buttons = jest.mocked(showAlert).mock.calls.at(-1)?.[2] as AlertButton[];
  act(() => buttons.find((b) => b.text === text)?.onPress?.());
}

async function onTheSheet() {
  // Any two routes will do; these borrow names the typed router knows.
  const app = renderRouter({ index: () => <Text>Home</Text>, timetable: Sheet }, { initialUrl: '/' });
  // Pushed over home, so that back has a screen to return to.
  act(() => router.push('/timetable'));
  expect(await screen.findByText('The sheet')).toBeOnTheScreen();
  return app;
}

// Without this the last test would still count the two alerts of the first.
afterEach(() => jest.mocked(showAlert).mockClear());

describe('leaving a screen with unsaved work', () => {
  it('asks first; "Keep marking" stays and "Discard" leaves', async () => {
    unsaved = true;
    const app = await onTheSheet();
    act(() => router.back());
    expect(showAlert).toHaveBeenCalledWith(QUESTION.title, QUESTION.message, [
      expect.objectContaining({ text: 'Keep marking', style: 'cancel' }),
      expect.objectContaining({ text: 'Discard', style: 'destructive' }),
    ]);
    pressAlertButton('Keep marking');
    expect(app.getPathname()).toBe('/timetable');
    act(() => router.back());
    pressAlertButton('Discard');
    await waitFor(() => expect(app.getPathname()).toBe('/'));
  });

  it('leaves without a question when everything is saved', async () => {
    unsaved = false;
    const app = await onTheSheet();
    act(() => router.back());
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(showAlert).not.toHaveBeenCalled();
  });
});
