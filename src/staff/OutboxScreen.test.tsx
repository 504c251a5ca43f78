/*
 * Runs the outbox screen against the real outbox, with a fake service behind it and the alert
 * replaced by a mock. Entries get in through queueWrite, and the sender is started only where a
 * test needs the service's reply. Because the alert is a mock, nothing appears when the screen
 * asks a question; the tests press a button by calling the handler handed to the mock. The outcome
 * is then checked both on the screen and in the outbox itself.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { outboxEntries, queueWrite, startOutbox } from '@/core/outbox/outbox';
import { createTestQueryClient, fakeService } from '@/core/testing';
import { showAlert, type AlertButton } from '@/ui/alert';
import { OutboxScreen } from './OutboxScreen';

jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

/**
 * Holds the function that stops the sender, so that afterEach can end it even when a test fails
 * halfway.
 */
let stop: (() => void) | null = null;

/** A scan the service refuses when the outbox sends it. */
async function refusedScan() {
  fakeService(() => ({ status: 404, body: { success: false, error: 'STUDENT_NOT_FOUND', message: 'No student has the Student ID BAD-1.' } }));
  queueWrite({ kind: 'scan', method: 'POST', path: '/api/attendance/scan', body: { studentIdCode: 'BAD-1' }, label: 'Student ID BAD-1' });
  stop = startOutbox(createTestQueryClient());
  // Sending is asynchronous, so the helper returns only once the entry has turned to refused;
  // rendering sooner could show it as waiting.
  await waitFor(() => expect(outboxEntries()[0]?.state).toBe('refused'));
}

/**
 * Takes the latest alert, reads the buttons from its third argument and runs the handler of the
 * one with this text. A button without a handler, such as Keep, does nothing.
 */
function pressInLastAlert(text: string) {
  const calls = (showAlert as jest.Mock).mock.calls;
  const buttons = (calls[calls.length - 1]?.[2] ?? []) as AlertButton[];
  act(() => buttons.find((b) => b.text === text)?.onPress?.());
}

afterEach(() => {
  stop?.();
  stop = null;
  jest.clearAllMocks();
});

describe('the outbox screen', () => {
  it('says all is sent when nothing waits', () => {
    render(<OutboxScreen />);
    expect(screen.getByText('All sent')).toBeOnTheScreen();
  });

  it('shows a refusal with the service message, and discards it only once confirmed', async () => {
    await refusedScan();
    render(<OutboxScreen />);
    expect(screen.getByText('Student ID BAD-1')).toBeOnTheScreen();
    expect(screen.getByText('Not sent')).toBeOnTheScreen();
    expect(screen.getByText('No student has the Student ID BAD-1.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    expect(showAlert).toHaveBeenCalledWith('Discard this write?', 'Student ID BAD-1 will not be sent. This cannot be undone.', expect.any(Array));
    // Keep must leave the entry in place, which is why the same entry can be discarded in the
    // second round.
    pressInLastAlert('Keep');
    expect(outboxEntries()).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    pressInLastAlert('Discard');
    expect(outboxEntries()).toEqual([]);
    expect(screen.getByText('All sent')).toBeOnTheScreen();
  });

  it('lists a waiting write, with no way to discard it', () => {
    // The sender is not started here, so the write stays in its waiting state. Being offline is
    // what hides the "Send now" button, which needs both an unsent write and a connection.
    onlineManager.setOnline(false);
    queueWrite({ kind: 'attendance.complete', method: 'POST', path: '/api/attendance/sessions/s/complete', body: { allowIncomplete: false }, label: 'Physics · Class 9: complete', sessionId: 's' });
    render(<OutboxScreen />);
    expect(screen.getByText('Waiting')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Discard' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Send now' })).toBeNull();
  });
});
