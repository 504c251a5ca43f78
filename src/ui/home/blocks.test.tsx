/*
 * Checks the home blocks through what a user sees, hears or presses: texts, roles, hints, colours
 * and callbacks. The clock is frozen at one morning before each test, since the greeting and the
 * overdue mark depend on the current time. Most cases are table rows fed through one render,
 * placed at the edges where a block changes its wording or colour. Decorative parts are hidden
 * from assistive technology, so queries for them have to include hidden elements.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { API_URL } from '@/core/api';
import { tones } from '../theme';
import { AppearanceProvider } from '@/ui/appearance';
import { AttendanceCard, FeeCard, HomeHeader, Panel, PanelRow, QuickActions, SoftEmpty, UNREAD_HINT, type QuickActionItem } from './index';

// A Wednesday morning; dates below are written in local time so the zone of the
// machine running the tests does not matter.
const NOW = new Date(2026, 2, 4, 10, 0);
beforeEach(() => {
  // The greeting and the due-date checks read the clock while rendering, so it must be set before
  // any render. nextTick and setImmediate stay real, so work queued on them still runs without
  // advancing the fake clock.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
});
afterEach(() => {
  // Puts the real clock back so the frozen one doesn't outlast a test.
  jest.useRealTimers();
});

describe('FeeCard', () => {
  // A function, not a shared object: each call makes fresh mocks, so call counts start at zero.
  const actions = () => ({ onPay: jest.fn(), onView: jest.fn() });

  // These rows all end in the paid card because the due converts to zero or less: '0' becomes 0,
  // -200 is already below zero, and 'n/a' is not a number and counts as 0. A paid amount of 0 is
  // still a known amount and is shown, while null and undefined both give the "no dues" line.
  it.each([
    ['nothing due and nothing paid', { due: 0, paidSoFar: 0 }, '৳0 paid so far. Thank you!'],
    ['nothing due, paid amount as text', { due: '0', paidSoFar: '12500' }, '৳12,500 paid so far. Thank you!'],
    ['nothing due, paid amount unknown', { due: 0 }, 'No dues right now.'],
    ['a credit balance', { due: -200, paidSoFar: null }, 'No dues right now.'],
    ['an unreadable due', { due: 'n/a', paidSoFar: 3000 }, '৳3,000 paid so far. Thank you!'],
  ])('with %s reads "All fees paid" and opens the fees on press', (_, props, line) => {
    const a = actions();
    render(<FeeCard {...props} {...a} />);
    expect(screen.getByText('All fees paid')).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Pay now' })).toBeNull();
    // The paid card sets no label of its own, so the button is found by a text inside it.
    fireEvent.press(screen.getByRole('button', { name: 'All fees paid' }));
    expect(a.onView).toHaveBeenCalledTimes(1);
    expect(a.onPay).not.toHaveBeenCalled();
  });

  // The edge is the calendar day, not the moment. NOW is 10:00 on 4 March: 23:59 on the 3rd is
  // overdue, yet 00:00 on the 4th, ten hours in the past, still counts as due today.
  it.each([
    ['due yesterday', '2026-03-03T12:00', 'Overdue', tones.danger.strong],
    ['due at the very end of yesterday', '2026-03-03T23:59', 'Overdue', tones.danger.strong],
    ['due today', '2026-03-04T00:00', 'Due', tones.warning.strong],
    ['due next week', '2026-03-11T00:00', 'Due', tones.warning.strong],
    ['without a due date', undefined, 'Due', tones.warning.strong],
  ])('money %s (%s) is marked %s', (_, dueDate, status, colour) => {
    // The due is passed as text here, which also covers the conversion to a number before ৳1,500
    // is printed.
    render(<FeeCard due="1500" invoiceNumber="INV-202603-0001" dueDate={dueDate} paidSoFar={0} {...actions()} />);
    expect(screen.getByText('৳1,500')).toBeOnTheScreen();
    expect(screen.getByText(status)).toHaveStyle({ color: colour });
    expect(screen.queryByText('All fees paid')).toBeNull();
  });

  it.each([
    ['a number and a date', { invoiceNumber: 'INV-7', dueDate: '2026-03-11T09:00' }, 'INV-7 • due 11 Mar 2026'],
    ['a number alone', { invoiceNumber: 'INV-7' }, 'INV-7'],
  ])('with %s shows the invoice line', (_, props, line) => {
    render(<FeeCard due={800} {...props} {...actions()} />);
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  // The date is only ever an addition to the invoice number, so without a number the whole line
  // goes.
  it('shows no invoice line without an invoice number, even with a date', () => {
    render(<FeeCard due={800} dueDate="2026-03-11T09:00" {...actions()} />);
    expect(screen.queryByText(/due 11 Mar/)).toBeNull();
  });

  // The due card has two separate buttons, unlike the paid card, which is one button as a whole.
  // "Pay now" has a handler only while the device counts as online, which this test relies on.
  it('"Pay now" pays and "View fees" opens the fees', () => {
    const a = actions();
    render(<FeeCard due={800} {...a} />);
    fireEvent.press(screen.getByRole('button', { name: 'Pay now' }));
    expect(a.onPay).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'View fees' }));
    expect(a.onView).toHaveBeenCalledTimes(1);
  });
});

describe('AttendanceCard', () => {
  // Both limits belong to the better side: 75 is still success and 74.9 is warning, 50 is still
  // warning and 49.9 is danger.
  it.each([
    [100, tones.success.strong],
    [75, tones.success.strong],
    [74.9, tones.warning.strong],
    [50, tones.warning.strong],
    [49.9, tones.danger.strong],
  ])('at %p%% is drawn in %s', (percentage, colour) => {
    // The counts stay the same in all rows while the percentage changes, which shows that the card
    // prints the given percentage and doesn't work it out from present and total.
    render(<AttendanceCard att={{ total: 40, percentage, present: 30, late: 2, absent: 8 }} onPress={jest.fn()} />);
    expect(screen.getByText(`${percentage}% `)).toHaveStyle({ color: colour });
    // The bar repeats the figure written above it, so it is drawn for the eye only.
    expect(screen.queryByTestId('progress-fill')).toBeNull();
    // The fill's width is the percentage itself, so 74.9 must give '74.9%' without rounding.
    expect(screen.getByTestId('progress-fill', { includeHiddenElements: true })).toHaveStyle({ backgroundColor: colour, width: `${percentage}%` });
    expect(screen.getByText('of 40 classes')).toBeOnTheScreen();
    expect(screen.getByText('30 present · 2 late · 8 absent')).toBeOnTheScreen();
  });

  // A total of zero and a missing summary must read the same. Neither may show a figure, since 0%
  // would look like poor attendance rather than no classes.
  it.each([
    ['no classes counted', { total: 0, percentage: 0, present: 0, late: 0, absent: 0 }],
    ['no summary at all', undefined],
  ])('with %s says so', (_, att) => {
    render(<AttendanceCard att={att} onPress={jest.fn()} />);
    expect(screen.getByText('No classes recorded yet.')).toBeOnTheScreen();
    expect(screen.getByText('Attendance will appear here after classes.')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('opens attendance when pressed', () => {
    const onPress = jest.fn();
    render(<AttendanceCard att={{ total: 1, percentage: 100, present: 1, late: 0, absent: 0 }} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Attendance' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('HomeHeader', () => {
  // These mocks are shared by the tests below, so a test that counts calls passes its own handlers
  // after the spread to replace them.
  const base = { topInset: 24, onNotifications: jest.fn(), onSettings: jest.fn() };

  // The extra spaces are deliberate: "  Ayesha   Karim " must still give "Ayesha" and "AK", with
  // no empty part counted as a name.
  it('greets by the hour and by first name, with initials when there is no photo', () => {
    render(<HomeHeader {...base} name="  Ayesha   Karim " tagline="Stay curious and keep learning." />);
    expect(screen.getByText('Good morning,')).toBeOnTheScreen();
    expect(screen.getByText('Ayesha 👋')).toBeOnTheScreen();
    expect(screen.getByText('AK')).toBeOnTheScreen();
    expect(screen.getByText('Stay curious and keep learning.')).toBeOnTheScreen();
    expect(screen.queryByTestId('header-photo')).toBeNull();
  });

  // A path from the server gets API_URL put in front, while an absolute address must pass through
  // unchanged.
  it.each([
    ['a server path', '/api/media/1/me.png', `${API_URL}/api/media/1/me.png`],
    ['an absolute address', 'https://cdn.example.com/me.png', 'https://cdn.example.com/me.png'],
  ])('shows the photo from %s', (_, photoUrl, uri) => {
    render(<HomeHeader {...base} name="Ayesha Karim" photoUrl={photoUrl} />);
    expect(screen.getByTestId('header-photo')).toHaveProp('source', { uri });
    expect(screen.queryByText('AK')).toBeNull();
  });

  it('falls back to the initials when the photo cannot be loaded', () => {
    render(<HomeHeader {...base} name="Ayesha Karim" photoUrl="/api/media/1/gone.png" />);
    // Calls the Image's onError by hand, as no real loading takes place in the test.
    fireEvent(screen.getByTestId('header-photo'), 'error');
    expect(screen.queryByTestId('header-photo')).toBeNull();
    expect(screen.getByText('AK')).toBeOnTheScreen();
  });

  it('lights the bell only while there is something unread, and its buttons lead on', () => {
    const onNotifications = jest.fn();
    const onSettings = jest.fn();
    const { rerender } = render(<HomeHeader {...base} name="A" onNotifications={onNotifications} onSettings={onSettings} />);
    // The dot is hidden from screen readers. Without includeHiddenElements this query would find
    // nothing even with the dot drawn, and the check would prove nothing.
    expect(screen.queryByTestId('unread-dot', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByRole('button', { name: 'Notifications' })).not.toHaveProp('accessibilityHint');
    // Rerendering the same header shows that the dot and the hint follow the prop after mounting,
    // not just at the first render.
    rerender(<HomeHeader {...base} name="A" hasUnread onNotifications={onNotifications} onSettings={onSettings} />);
    expect(screen.getByTestId('unread-dot', { includeHiddenElements: true })).toBeOnTheScreen();
    // The label stays "Notifications"; a reader hears about the dot after it.
    expect(screen.getByRole('button', { name: 'Notifications' })).toHaveProp('accessibilityHint', UNREAD_HINT);
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    expect(onNotifications).toHaveBeenCalledTimes(1);
    expect(onSettings).toHaveBeenCalledTimes(1);
  });

  it('draws an empty name as an empty line rather than failing', () => {
    render(<HomeHeader {...base} name={undefined} />);
    // Matched by pattern because the first name before the wave is empty here.
    expect(screen.getByText(/👋/)).toBeOnTheScreen();
  });
});

describe('QuickActions', () => {
  // The caption is derived from the label, so a card's full name can be predicted: "Homework"
  // gives "Homework. Homework caption". Each item gets its own mock.
  const item = (label: string): QuickActionItem => ({ label, caption: `${label} caption`, icon: 'book-outline', tone: 'warning', onPress: jest.fn() });

  // Cards go two to a row. Four fill two rows; three or one leave a last card alone, and one
  // spacer takes the other half so that card doesn't stretch.
  it.each([
    [4, 0],
    [3, 1],
    [1, 1],
  ])('with %i items keeps a lone last card at half the row (%i spacer)', (count, spacers) => {
    render(<QuickActions items={Array.from({ length: count }, (_, i) => item(`Item ${i + 1}`))} />);
    expect(screen.getAllByRole('button')).toHaveLength(count);
    expect(screen.queryAllByTestId('quick-action-spacer')).toHaveLength(spacers);
  });

  // Three cards make two rows at two per row. At the largest text each card has a row to itself,
  // hence three. `as const` keeps the sizes as literal types, which the provider's `textSize`
  // needs.
  it.each([
    ['normal', 2],
    ['large', 2],
    ['largest', 3],
  ] as const)('at %s text lays %i cards of three in rows', (textSize, rows) => {
    render(
      <AppearanceProvider initial={{ textSize }}>
        <QuickActions items={[item('Routine'), item('Homework'), item('Exams')]} />
      </AppearanceProvider>,
    );
    expect(screen.getAllByRole('button')).toHaveLength(3);
    expect(screen.getAllByTestId('card-row')).toHaveLength(rows);
  });

  it('names each card "{label}. {caption}" and runs its action', () => {
    const items = [item('Routine'), item('Homework')];
    render(<QuickActions items={items} />);
    fireEvent.press(screen.getByRole('button', { name: 'Homework. Homework caption' }));
    expect(items[1].onPress).toHaveBeenCalledTimes(1);
    // Checks that the press stays with the card that was pressed and doesn't reach its neighbour.
    expect(items[0].onPress).not.toHaveBeenCalled();
  });
});

describe('Panel and PanelRow', () => {
  // The button depends on the handler alone: the same panel gains it once onSeeAll is passed.
  it('offers "See all" only with somewhere to go', () => {
    const onSeeAll = jest.fn();
    const { rerender } = render(<Panel title="Notices" />);
    expect(screen.getByText('Notices')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'See all' })).toBeNull();
    rerender(<Panel title="Notices" onSeeAll={onSeeAll} />);
    fireEvent.press(screen.getByRole('button', { name: 'See all' }));
    expect(onSeeAll).toHaveBeenCalledTimes(1);
  });

  // Without a handler the row must not announce itself as a button, even though it has a label.
  it('a row is pressable only with an action', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <PanelRow accessibilityLabel="Row">
        <Text>Row</Text>
      </PanelRow>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    rerender(
      <PanelRow accessibilityLabel="Row" onPress={onPress}>
        <Text>Row</Text>
      </PanelRow>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Row' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('SoftEmpty shows its icon, title and text', () => {
    render(<SoftEmpty icon="calendar-outline" title="No upcoming exams." text="You're all caught up!" />);
    expect(screen.getByTestId('icon-calendar-outline', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('No upcoming exams.')).toBeOnTheScreen();
    expect(screen.getByText("You're all caught up!")).toBeOnTheScreen();
  });
});
