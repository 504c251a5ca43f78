/*
 * Runs the login form inside a real `AuthProvider` with a faked service, and checks what is sent,
 * what the banner says and how the reset page is opened. `showLogin` installs the service, draws
 * the form, waits for it and returns the recorded requests. The query client and the auth token
 * outlive a single render, so both are reset after each test, once hanging requests are released.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import * as WebBrowser from 'expo-web-browser';
import { API_URL, setAuthToken } from '@/core/api';
import { AuthProvider } from '@/core/session';
import { createTestQueryClient, fakeService, releaseHungRequests, renderWithClient, type FakeReply, type FakeRequest } from '@/core/testing';
import { LoginScreen } from './LoginScreen';

let qc: QueryClient;
afterEach(() => {
  releaseHungRequests();
  qc.clear();
  setAuthToken(null);
});

/**
 * Other paths get undefined from the handler. The wait for the heading lets the tests look up the
 * fields at once with `getBy`, which does not wait.
 */
async function showLogin(login: FakeReply): Promise<FakeRequest[]> {
  const seen = fakeService((r) => (r.path === '/api/portal/auth/mobile-login' ? login : undefined));
  qc = createTestQueryClient();
  renderWithClient(
    qc,
    <AuthProvider>
      <LoginScreen />
    </AuthProvider>,
  );
  await screen.findByText('Welcome back');
  return seen;
}

/**
 * These are functions so that each use finds the element as currently drawn, with its latest value
 * and disabled state.
 */
const identifierField = () => screen.getByPlaceholderText('e.g. rahim@example.com');
const passwordField = () => screen.getByPlaceholderText('Your password');
const signInButton = () => screen.getByRole('button', { name: 'Sign in' });

const MISSING = 'Enter your email, phone or Student ID and password.';

describe('login', () => {
  // An identifier of three blanks counts as empty because it is trimmed before the check.
  it.each([
    { identifier: '', password: 'secret' },
    { identifier: '   ', password: 'secret' },
    { identifier: 'rahim@example.com', password: '' },
  ])('asks for both fields and sends nothing for "$identifier" / "$password"', async ({ identifier, password }) => {
    const seen = await showLogin({ body: {} });
    fireEvent.changeText(identifierField(), identifier);
    fireEvent.changeText(passwordField(), password);
    fireEvent.press(signInButton());
    expect(await screen.findByText(MISSING)).toBeTruthy();
    // Counts all recorded requests, so the form may not have called the service for anything else
    // either.
    expect(seen).toHaveLength(0);
  });

  // A password of three blanks is a non-empty string, so it passes the check and goes out with its
  // blanks, while `  S-1001 ` becomes `S-1001`. The identifier travels as `email`, even when it is
  // a student ID.
  it('trims the identifier but sends a password of blanks exactly as typed', async () => {
    const seen = await showLogin({ status: 401, body: { error: 'INVALID_CREDENTIALS', message: 'Wrong email or password.' } });
    fireEvent.changeText(identifierField(), '  S-1001 ');
    fireEvent.changeText(passwordField(), '   ');
    fireEvent(passwordField(), 'submitEditing');
    await screen.findByText('Wrong email or password.');
    expect(seen[0].body).toEqual({ email: 'S-1001', password: '   ' });
  });

  it('shows the service message in the banner and keeps what was typed', async () => {
    await showLogin({ status: 401, body: { error: 'INVALID_CREDENTIALS', message: 'Wrong email or password.' } });
    fireEvent.changeText(identifierField(), 'rahim@example.com');
    fireEvent.changeText(passwordField(), 'wrong');
    fireEvent.press(signInButton());
    expect(await screen.findByText('Wrong email or password.')).toBeTruthy();
    expect(identifierField().props.value).toBe('rahim@example.com');
    expect(passwordField().props.value).toBe('wrong');

    // The banner survives an edit of the identifier and goes away with the first edit of the
    // password.
    fireEvent.changeText(identifierField(), 'rahim@example.org');
    expect(screen.getByText('Wrong email or password.')).toBeTruthy();
    fireEvent.changeText(passwordField(), 'wrong2');
    expect(screen.queryByText('Wrong email or password.')).toBeNull();
  });

  it('shows the network message when the service cannot be reached', async () => {
    await showLogin('network-error');
    fireEvent.changeText(identifierField(), 'a@b');
    fireEvent.changeText(passwordField(), 'pw');
    fireEvent.press(signInButton());
    expect(await screen.findByText('Could not reach the server. Check your internet connection.')).toBeTruthy();
  });

  it('sends one request however often the busy button is pressed', async () => {
    const seen = await showLogin('hang');
    fireEvent.changeText(identifierField(), 'a@b');
    fireEvent.changeText(passwordField(), 'pw');
    fireEvent.press(signInButton());
    // The request must be out before the second attempt; the press then meets the busy button, and
    // the submit event, which goes round the button, meets the check in `submit`.
    await waitFor(() => expect(seen).toHaveLength(1));
    fireEvent.press(signInButton());
    fireEvent(passwordField(), 'submitEditing');
    expect(seen).toHaveLength(1);
  });
});

describe('"Forgot password?"', () => {
  it('opens the reset page in the in-app browser', async () => {
    // A resolved promise stands for a browser that opened and was closed again, which must not
    // raise the banner. The spy is restored so the next test can install its own.
    const open = jest.spyOn(WebBrowser, 'openBrowserAsync').mockResolvedValue({ type: WebBrowser.WebBrowserResultType.DISMISS });
    await showLogin({ body: {} });
    fireEvent.press(screen.getByRole('link', { name: 'Forgot password?' }));
    expect(open).toHaveBeenCalledWith(`${API_URL}/forgot-password`);
    expect(screen.queryByRole('alert')).toBeNull();
    open.mockRestore();
  });

  it('says so in the banner when no browser can be opened', async () => {
    const open = jest.spyOn(WebBrowser, 'openBrowserAsync').mockRejectedValue(new Error('No activity found to handle Intent'));
    await showLogin({ body: {} });
    fireEvent.press(screen.getByRole('link', { name: 'Forgot password?' }));
    // The message appears only after the rejected promise has been handled, hence the waiting
    // query.
    expect(await screen.findByText('Could not open the password reset page. Please try again.')).toBeOnTheScreen();
    open.mockRestore();
  });
});
