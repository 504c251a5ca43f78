/*
 * Exercises the kit's components through the tree they render, finding elements mostly by role,
 * accessible name or text, so the names screen readers get are checked along with the behaviour.
 * Two module mocks stand under every test: the router, whose `replace` is only recorded, and the
 * icon set, whose glyphs become texts that can be looked up by icon name. Components come from the
 * kit's index, as screens import them. Tables of cases hold the boundaries, and `rerender` checks
 * how one mounted component answers changed props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { ScrollView, Text, TextInput } from 'react-native';
import { router } from 'expo-router';
import { ApiError } from '@/core/api';
import { Button, ErrorView, Input, ListCard, ListRow, pageNotFound, ProgressBar, Screen, SectionHeader } from './index';

// Jest lifts `jest.mock` calls above the imports, so the kit already gets this router when it
// loads, and going home is a recorded call instead of real navigation.
jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));

// Glyphs as plain texts named by their icon, so a test can tell which one is drawn.
jest.mock('@expo/vector-icons/Ionicons', () => {
  // A lifted factory may not use the file's imports, so it fetches its own `Text`. `requireActual`
  // is what gives it one.
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <Text testID={`icon-${name}`}>{name}</Text> };
});

// The feature-off code decides the wording, even on a plain object, and the error's own message
// ("Forbidden by plan") is not shown. Otherwise a message is shown only when it comes from a real
// Error and is not empty; { message: 'sneaky' } gets the general text.
describe('ErrorView', () => {
  const feature = 'This feature is not enabled for your coaching center.';
  it.each([
    ['a feature-off ApiError', feature, new ApiError(403, 'FEATURE_NOT_ENABLED', 'Forbidden by plan'), 'lock-closed-outline'],
    ['a plain object with the feature-off code', feature, { code: 'FEATURE_NOT_ENABLED' }, 'lock-closed-outline'],
    ['another ApiError', 'The server is down', new ApiError(500, 'SERVER_ERROR', 'The server is down'), 'cloud-offline-outline'],
    ['an Error', 'Boom', new Error('Boom'), 'cloud-offline-outline'],
    ['an Error without a message', 'Something went wrong.', new Error(''), 'cloud-offline-outline'],
    ['an object with a message but no error type', 'Something went wrong.', { message: 'sneaky' }, 'cloud-offline-outline'],
    ['a text', 'Something went wrong.', 'oops', 'cloud-offline-outline'],
    ['nothing', 'Something went wrong.', undefined, 'cloud-offline-outline'],
    ['null', 'Something went wrong.', null, 'cloud-offline-outline'],
  ])('for %s shows %j', (_, message, error, icon) => {
    render(<ErrorView error={error} />);
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The glyph is decoration and may be hidden from screen readers, and the query would pass over
    // a hidden element without this option.
    expect(screen.getByTestId(`icon-${icon}`, { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it.each([
    ['a record the service does not have', new ApiError(404, 'NOT_FOUND', 'This invoice does not exist.'), 'search-outline'],
    ['a page of the app that does not exist', pageNotFound, 'search-outline'],
    ['a refusal of the account', new ApiError(403, 'FORBIDDEN', 'This is only available to staff accounts.'), 'lock-closed-outline'],
    ['a feature the centre has switched off', new ApiError(403, 'FEATURE_NOT_ENABLED', 'Forbidden by plan'), 'lock-closed-outline'],
  ])('for %s offers the way home and never "Try again"', (_, error, icon) => {
    // A retry handler is passed on purpose: for these errors its presence must not bring the retry
    // button back, since trying again would meet the same answer.
    const retry = jest.fn();
    render(<ErrorView error={error} onRetry={retry} />);
    expect(screen.getByTestId(`icon-${icon}`, { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Go to home' }));
    expect(router.replace).toHaveBeenCalledWith('/');
    expect(retry).not.toHaveBeenCalled();
  });

  it('offers "Try again" when it can retry', () => {
    const retry = jest.fn();
    render(<ErrorView error={new Error('Offline')} onRetry={retry} />);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('ProgressBar', () => {
  // The tuple type keeps each width a per cent literal; as a plain string it would not fit the
  // style type that `toHaveStyle` takes.
  it.each<[number, `${number}%`]>([
    [130, '100%'],
    [100, '100%'],
    [42.5, '42.5%'],
    [0, '0%'],
    [-20, '0%'],
    [Number.NaN, '0%'],
  ])('%p fills %s of the track', (value, width) => {
    // The label stays the same for every value because the bar never reads it. The width comes
    // from `value` alone: 130 is cut to 100, -20 is raised to 0, and NaN fails the finite check
    // and becomes 0.
    render(<ProgressBar value={value} label="Physics, 45/50" />);
    expect(screen.getByTestId('progress-fill')).toHaveStyle({ width });
  });

  // The fill and the reported value differ here: 85 of 200 is 42.5, which the fill keeps as it is,
  // while `aria-valuenow` is rounded to 43.
  it('is named by the figure it draws and reports its value in whole per cent', () => {
    render(<ProgressBar value={42.5} label="Physics, 85/200" />);
    const bar = screen.getByRole('progressbar', { name: 'Physics, 85/200' });
    expect(bar).toHaveProp('aria-valuenow', 43);
    expect(bar).toHaveProp('aria-valuemax', 100);
  });
});

describe('Button', () => {
  it.each([
    ['loading', { loading: true }],
    ['disabled', { disabled: true }],
  ])('while %s ignores presses', (_, state) => {
    const onPress = jest.fn();
    render(<Button title="Save" onPress={onPress} {...state} />);
    // The button must be found as "Save" in both states, so a loading button keeps its name
    // although its title is not drawn.
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
  });

  it('while loading shows a spinner in place of its title', () => {
    const { rerender } = render(<Button title="Save" loading />);
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
    // The same mounted button is given new props, which shows that the title comes back and the
    // spinner goes once loading ends.
    rerender(<Button title="Save" />);
    expect(screen.getByText('Save')).toBeOnTheScreen();
    expect(screen.queryByTestId('button-spinner')).toBeNull();
  });

  it('while loading with a busy title shows the spinner beside it and is named by it', () => {
    const onPress = jest.fn();
    render(<Button title="Submit now" busyTitle="Submitting…" loading onPress={onPress} />);
    expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
    // The lookup is a check in itself: `getByRole` throws unless the button's name has changed
    // from "Submit now" to the busy title.
    fireEvent.press(screen.getByRole('button', { name: 'Submitting…' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByText('Submit now')).toBeNull();
  });

  it('presses through when idle', () => {
    const onPress = jest.fn();
    render(<Button title="Save" variant="outline" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('ListCard', () => {
  // Dividers stand between rows that are drawn, so empty slots must not count: false, A,
  // undefined, B, false is two rows and one divider, and a single row has none.
  it.each([
    ['an empty slot between two rows', [<ListRow key="a" title="A" />, null, <ListRow key="b" title="B" />], 1],
    ['false and undefined slots', [false, <ListRow key="a" title="A" />, undefined, <ListRow key="b" title="B" />, false], 1],
    ['three rows', [<ListRow key="a" title="A" />, <ListRow key="b" title="B" />, <ListRow key="c" title="C" />], 2],
    ['one row', [<ListRow key="a" title="A" />], 0],
  ])('with %s draws %i divider(s)', (_, rows, dividers) => {
    render(<ListCard rows={rows} />);
    expect(screen.queryAllByTestId('list-divider')).toHaveLength(dividers);
  });

  it('draws nothing when every slot is empty', () => {
    render(<ListCard rows={[null, false]} />);
    // A null tree means the card's own box is gone too, so a list with no rows leaves no empty
    // frame on the page.
    expect(screen.toJSON()).toBeNull();
  });

  it('a pressable row shows a chevron and answers presses; a plain row shows none', () => {
    const open = jest.fn();
    render(<ListCard rows={[<ListRow key="a" title="Fees" subtitle="Due soon" onPress={open} />, <ListRow key="b" title="Plain" />]} />);
    // The press is fired on the title's text and climbs to the nearest handler above it, the row's
    // `onPress`.
    fireEvent.press(screen.getByText('Fees'));
    expect(open).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Due soon')).toBeOnTheScreen();
    // One chevron for the two rows together proves that the plain row draws none.
    expect(screen.getAllByTestId('icon-chevron-forward', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Plain' })).toBeNull();
  });

  it('a row with its own right element shows it instead of the chevron', () => {
    // `onPress` is set because a pressable row would otherwise draw a chevron; without it the
    // absence checked below would prove nothing about `right`.
    render(<ListRow title="Paid" onPress={jest.fn()} right={<Text>৳500</Text>} />);
    expect(screen.getByText('৳500')).toBeOnTheScreen();
    expect(screen.queryByTestId('icon-chevron-forward', { includeHiddenElements: true })).toBeNull();
  });
});

describe('Input', () => {
  // 79 and 80 sit on either side of the point where the counter appears for a limit of 100, so a
  // shift of one character there fails a case.
  it.each([
    ['far from its limit', 79, null],
    ['near its limit', 80, '80 / 100'],
    ['at its limit', 100, '100 / 100'],
  ])('holds the limit it is given and counts only when %s', (_, length, counter) => {
    // `value` has to be given: Input counts only when it has both a `maxLength` and a text value
    // to measure.
    render(<Input label="Note" value={'x'.repeat(length)} onChangeText={jest.fn()} maxLength={100} />);
    expect(screen.getByLabelText('Note')).toHaveProp('maxLength', 100);
    if (counter) expect(screen.getByText(counter)).toBeOnTheScreen();
    else expect(screen.queryByText(/ \/ 100$/)).toBeNull();
  });

  // The field is masked while `secureTextEntry` and Input's own `masked` state are both true.
  // `masked` starts true and each press flips it, so the prop the TextInput receives goes true,
  // false, true.
  it('starts masked and the eye button shows and hides the text', () => {
    render(<Input label="Password" secureTextEntry value="secret" onChangeText={jest.fn()} />);
    const field = screen.getByLabelText('Password');
    expect(field).toHaveProp('secureTextEntry', true);

    expect(screen.getByTestId('icon-eye-outline')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);
    expect(screen.getByTestId('icon-eye-off-outline')).toBeOnTheScreen();
    // There is one button whose name changes with the state, so the old name must be gone after
    // the press.
    expect(screen.queryByRole('button', { name: 'Show password' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
  });

  it('has no eye button for ordinary text', () => {
    render(<Input label="Name" />);
    expect(screen.getByLabelText('Name')).toHaveProp('secureTextEntry', false);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('hands its ref to the text field and passes its props and focus events through', () => {
    const ref = createRef<TextInput>();
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    const onChangeText = jest.fn();
    // Input takes `onFocus` and `onBlur` out of the props to track its focus colour, then calls
    // the caller's handlers itself; the other props here, apart from `ref` and `label`, reach the
    // TextInput by the spread. Both routes are checked.
    render(<Input ref={ref} label="Email" placeholder="e.g. a@b.c" keyboardType="email-address" onFocus={onFocus} onBlur={onBlur} onChangeText={onChangeText} />);
    expect(ref.current).toBeInstanceOf(TextInput);

    const field = screen.getByPlaceholderText('e.g. a@b.c');
    expect(field).toHaveProp('keyboardType', 'email-address');
    fireEvent.changeText(field, 'a@b.c');
    fireEvent(field, 'focus');
    fireEvent(field, 'blur');
    expect(onChangeText).toHaveBeenCalledWith('a@b.c');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});

describe('Screen', () => {
  it('refreshes on pull only when given a refresh action, showing the spinner while refreshing', () => {
    const onRefresh = jest.fn();
    const { rerender, UNSAFE_getByType } = render(<Screen onRefresh={onRefresh} refreshing />);
    // The refresh control is read from the ScrollView's prop and its `onRefresh` called directly,
    // which takes the place of a pull gesture.
    const control = UNSAFE_getByType(ScrollView).props.refreshControl;
    expect(control.props.refreshing).toBe(true);
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // Without `onRefresh`, Screen builds no refresh settings at all, so the prop is undefined and
    // not merely a control that is idle.
    rerender(<Screen />);
    expect(UNSAFE_getByType(ScrollView).props.refreshControl).toBeUndefined();
  });
});

describe('SectionHeader', () => {
  it.each([
    ['an action text and an action', 'See all', true, true],
    ['an action text alone', 'See all', false, false],
    ['an action alone', undefined, true, false],
  ])('with %s shows the link: %p', (_, action, handled, shown) => {
    const onAction = jest.fn();
    render(<SectionHeader title="Notices" action={action} onAction={handled ? onAction : undefined} />);
    expect(screen.getByText('Notices')).toBeOnTheScreen();
    // The title has the header role, so any button found in the row is the link.
    const link = screen.queryByRole('button');
    expect(link !== null).toBe(shown);
    // The check above has already failed if the link is missing when it should be shown, so this
    // condition only passes over the cases that expect none.
    if (link) {
      fireEvent.press(link);
      expect(onAction).toHaveBeenCalledTimes(1);
    }
  });
});
