/*
 * Drives the rendered staff notices screen through a fake service and checks what it shows, what
 * it sends and when it loads the list again. A test sets list and replies, then calls mount, which
 * installs the fake service and keeps the request log in seen. Both variables are read when a
 * request arrives, so a reply may also be added after mounting. The alert is mocked, so a publish
 * request goes out only once answerPublishQuestion has pressed the button of the recorded
 * question.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { keys } from '@/core/keys';
import type { StaffUser } from '@/core/session';
import { createTestQueryClient, fakeService, releaseHungRequests, renderWithClient, type FakeReply, type FakeRequest } from '@/core/testing';
import { showAlert } from '@/ui/alert';
import { StaffNotices } from './StaffNotices';

// The mock shows nothing and only records its arguments, so the handlers of an alert's buttons run
// only when a test calls them.
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer only to outer
 * variables whose names begin with "mock". The object is read inside useStaff, at render time, so
 * mount can change the user before each render.
 */
const mockStaff: { current: Partial<StaffUser> | null } = { current: null };
jest.mock('@/core/session', () => ({ useStaff: () => mockStaff.current }));

/**
 * The permissions are empty on purpose: what an owner may do has to come from the role.
 */
const OWNER: Partial<StaffUser> = { role: 'OWNER', permissions: [] };
/**
 * Holds the right to create but not to publish, which shows that the screen checks the two
 * separately.
 */
const WRITER: Partial<StaffUser> = { role: 'STAFF', permissions: ['notices.create'] };
const READER: Partial<StaffUser> = { role: 'STAFF', permissions: [] };

/**
 * The two dates are a day apart so that a test can tell which one a card shows. The overrides are
 * spread last and replace the defaults.
 */
const notice = (id: string, more: Record<string, unknown> = {}) => ({
  id,
  title: `Title ${id}`,
  content: `Text of ${id}`,
  status: 'PUBLISHED',
  targetAudience: 'STUDENTS',
  batch: null,
  publishedAt: '2026-03-03T06:00:00.000Z',
  createdAt: '2026-03-02T06:00:00.000Z',
  createdBy: { id: 'u', name: 'Kamal Hossain' },
  ...more,
});

/**
 * The two drafts differ in audience, so the question asked before publishing tells them apart:
 * everyone at the centre for this one, all students for the second.
 */
const DRAFT = notice('draft', { status: 'DRAFT', publishedAt: null, targetAudience: 'ALL_CENTER' });
const SECOND_DRAFT = notice('draft2', { status: 'DRAFT', publishedAt: null });

let qc: QueryClient;
let seen: FakeRequest[];
let list: unknown[];
/**
 * Keyed by method and path, as in "POST /api/notices". A function is called anew for each matching
 * request.
 */
let replies: Record<string, FakeReply | (() => FakeReply)>;

/**
 * The user must be set before rendering, because the screen reads it on its first render.
 */
function mount(user: Partial<StaffUser> | null = OWNER) {
  mockStaff.current = user;
  seen = fakeService((r) => {
    // The path is matched whole, page size included, so a list request with another query string
    // does not get the list.
    if (r.method === 'GET' && r.path === '/api/notices?pageSize=50') return { body: { success: true, notices: list } };
    const reply = replies[`${r.method} ${r.path}`];
    return typeof reply === 'function' ? reply() : reply;
  });
  qc = createTestQueryClient();
  renderWithClient(qc, <StaffNotices />);
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Counts GET requests of every path; after the first load it is 1, and one reload makes it 2.
 */
const listLoads = () => seen.filter((r) => r.method === 'GET').length;
/**
 * Turns each POST into one string of path and body. A request without a body ends in "null", as in
 * "/api/notices/draft/publish null".
 */
const writes = () => seen.filter((r) => r.method === 'POST').map((r) => `${r.path} ${JSON.stringify(r.body ?? null)}`);

/**
 * Waits for the button, because the screen shows only a loading view until the first list has
 * arrived. After the press the fields are there at once.
 */
async function openComposer(title: string, content: string) {
  fireEvent.press(await screen.findByRole('button', { name: 'New notice' }));
  fireEvent.changeText(screen.getByLabelText('Title'), title);
  fireEvent.changeText(screen.getByLabelText('Notice'), content);
}

beforeEach(() => {
  list = [notice('published'), DRAFT];
  replies = {};
  jest.mocked(showAlert).mockClear();
});

// Requests left hanging by a test are released before its cache is cleared. The optional call
// covers a test that failed before mount created a client.
afterEach(() => {
  releaseHungRequests();
  qc?.clear();
});

describe('what each right shows', () => {
  // The last two columns are the expected results: may write, then may publish.
  it.each([
    ['an owner', OWNER, true, true],
    ['a writer without the right to publish', WRITER, true, false],
    ['a reader', READER, false, false],
  ])('for %s', async (_, user, write, publish) => {
    mount(user);
    // The draft's card has to be open first, since "Publish now" is drawn only inside an expanded
    // draft.
    fireEvent.press(await screen.findByText('Title draft'));
    expect(!!screen.queryByRole('button', { name: 'Publish now' })).toBe(publish);
    expect(!!screen.queryByRole('button', { name: 'New notice' })).toBe(write);
    if (!write) return;
    fireEvent.press(button('New notice'));
    expect(button('Cancel')).toBeTruthy();
    expect(button('Save draft')).toBeTruthy();
    // The opened card still shows "Publish now" here. A string name must match in full, so this
    // query finds the composer's button alone.
    expect(!!screen.queryByRole('button', { name: 'Publish' })).toBe(publish);
  });
});

/** Answers the question asked before publishing, by its button; the question names the readers. */
function answerPublishQuestion(question: string, choice: 'Publish' | 'Cancel' = 'Publish') {
  // Earlier alerts of the same test stay recorded, so the last call is the question now open.
  const call = jest.mocked(showAlert).mock.calls.at(-1);
  expect(call?.[0]).toBe(question);
  // The handler is called outside any rendered event, so act is needed to apply its state changes.
  // "Cancel" carries no handler, and choosing it simply does nothing.
  act(() => call?.[2]?.find((b) => b.text === choice)?.onPress?.());
}

describe('the list', () => {
  it('leaves out archived notices, names batches, dates drafts by their writing, and opens one card at a time', async () => {
    list = [notice('batch', { batch: { id: 'b', name: 'Class 10 Science · Evening' } }), notice('gone', { status: 'ARCHIVED' }), DRAFT];
    mount();
    await screen.findByText('Title batch');
    expect(screen.queryByText('Title gone')).toBeNull();
    expect(screen.getByText('Class 10 Science · Evening')).toBeTruthy();
    expect(screen.getByText('Everyone')).toBeTruthy();
    expect(screen.getByText('Draft')).toBeTruthy();
    // The draft was created on 2 March and has no publishing date. The published notice shows 3
    // March, so this text occurs once, as getByText requires.
    expect(screen.getByText('2 Mar 2026')).toBeTruthy();
    expect(screen.getByText('Text of batch')).toHaveProp('numberOfLines', 3);

    fireEvent.press(screen.getByText('Title batch'));
    // An undefined numberOfLines lifts the limit, so the open card shows the whole text.
    expect(screen.getByText('Text of batch').props.numberOfLines).toBeUndefined();
    expect(screen.getByText('By Kamal Hossain')).toBeTruthy();
    fireEvent.press(screen.getByText('Title draft'));
    // Opening the draft has closed the first card, whose text is cut to three lines again. One
    // author line is left, that of the open card.
    expect(screen.getByText('Text of batch')).toHaveProp('numberOfLines', 3);
    expect(screen.getAllByText('By Kamal Hossain')).toHaveLength(1);
    fireEvent.press(screen.getByText('Title draft'));
    expect(screen.queryByText('By Kamal Hossain')).toBeNull();
  });

  it('says so when there is nothing but archived notices', async () => {
    // The service does return a notice, so the empty text must depend on what is left after
    // filtering, not on the reply's length.
    list = [notice('gone', { status: 'ARCHIVED' })];
    mount();
    expect(await screen.findByText('No notices yet.')).toBeTruthy();
  });
});

describe('the composer', () => {
  it('refuses a title of blanks with "Missing details" and sends nothing', async () => {
    mount();
    // The notice text is filled in, so the blank title alone causes the refusal.
    await openComposer('   ', 'Some text');
    fireEvent.press(button('Save draft'));
    expect(showAlert).toHaveBeenCalledWith('Missing details', 'Add a title and the notice text.');
    expect(writes()).toEqual([]);
  });

  it('saves a trimmed draft for the chosen audience, closes and reloads the list', async () => {
    replies['POST /api/notices'] = { body: { success: true, notice: { id: 'new' } } };
    mount();
    await openComposer('  Fee dates  ', '  Pay by the 10th.\nThank you.  ');
    fireEvent.press(button('Guardians'));
    fireEvent.press(button('Save draft'));
    await waitFor(() => expect(writes().length).toBe(1));
    await waitFor(() => expect(screen.queryByLabelText('Title')).toBeNull());
    // Only the outer blanks are gone; the line break inside the text is kept.
    expect(writes()).toEqual([`/api/notices ${JSON.stringify({ title: 'Fee dates', content: 'Pay by the 10th.\nThank you.', targetAudience: 'GUARDIANS', status: 'DRAFT' })}`]);
    // The first load and the reload after saving make two.
    await waitFor(() => expect(listLoads()).toBe(2));
    // Opened again, the composer is empty.
    fireEvent.press(button('New notice'));
    expect(screen.getByLabelText('Title')).toHaveProp('value', '');
  });

  it('publishes by creating a draft and publishing it, with the spinner on Publish alone', async () => {
    replies['POST /api/notices'] = { body: { success: true, notice: { id: 'new' } } };
    mount();
    await openComposer('Holiday', 'Closed on Friday.');
    // The hanging reply holds the second request open, so the busy state stays on screen long
    // enough to be checked.
    replies['POST /api/notices/new/publish'] = () => 'hang';
    fireEvent.press(button('Publish'));
    answerPublishQuestion('Publish to everyone at the centre?');
    await waitFor(() => expect(writes()).toHaveLength(2));
    expect(writes()[1]).toBe('/api/notices/new/publish null');
    expect(within(button('Publish')).queryByTestId('button-spinner')).toBeTruthy();
    expect(within(button('Save draft')).queryByTestId('button-spinner')).toBeNull();
    expect(button('Cancel')).toBeDisabled();
    expect(button('Save draft')).toBeDisabled();
  });

  it('keeps the composer and its texts, and the list, when publishing the new draft fails', async () => {
    replies['POST /api/notices'] = { body: { success: true, notice: { id: 'new' } } };
    // Creating the draft succeeds and only the second request fails, so the error comes after the
    // service has already answered once.
    replies['POST /api/notices/new/publish'] = { status: 500, body: { success: false, error: 'INTERNAL_ERROR', message: 'The service is down.' } };
    mount();
    await openComposer('Holiday', 'Closed on Friday.');
    fireEvent.press(button('Publish'));
    answerPublishQuestion('Publish to everyone at the centre?');
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Could not save notice', 'The service is down.'));
    expect(screen.getByLabelText('Title')).toHaveProp('value', 'Holiday');
    expect(screen.getByLabelText('Notice')).toHaveProp('value', 'Closed on Friday.');
    expect(listLoads()).toBe(1);
    expect(button('Publish')).not.toBeDisabled();
  });

  it('asks first, naming the chosen audience, and sends nothing on "Cancel"', async () => {
    mount();
    await openComposer('Holiday', 'Closed on Friday.');
    fireEvent.press(screen.getByRole('button', { name: 'Guardians' }));
    fireEvent.press(button('Publish'));
    // The second argument of the alert is its message; the title is checked by
    // answerPublishQuestion.
    expect(jest.mocked(showAlert).mock.calls.at(-1)?.[1]).toBe('It appears in their updates at once and cannot be taken back.');
    answerPublishQuestion('Publish to all guardians?', 'Cancel');
    expect(writes()).toEqual([]);
    expect(screen.getByLabelText('Title')).toHaveProp('value', 'Holiday');
  });

  it('keeps what was typed through a reload that fails', async () => {
    mount();
    await openComposer('Half written', 'Not lost');
    // Replaces the service installed by mount, so the next reload fails and the error view takes
    // the place of the whole screen, composer included.
    fakeService(() => ({ status: 500, body: { success: false, error: 'INTERNAL_ERROR', message: 'Down for a moment.' } }));
    await act(() => qc.refetchQueries());
    expect(await screen.findByText('Down for a moment.')).toBeTruthy();
    fakeService((r) => (r.method === 'GET' ? { body: { success: true, notices: list } } : undefined));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByLabelText('Title')).toHaveProp('value', 'Half written');
    expect(screen.getByLabelText('Notice')).toHaveProp('value', 'Not lost');
  });
});

describe('publishing a listed draft', () => {
  it('spins on that draft only, leaves the others usable, and reloads the list', async () => {
    list = [DRAFT, SECOND_DRAFT];
    // The first draft's request never finishes during the test, so its card stays busy while the
    // second draft is published.
    replies['POST /api/notices/draft/publish'] = () => 'hang';
    mount();
    fireEvent.press(await screen.findByText('Title draft'));
    fireEvent.press(button('Publish now'));
    answerPublishQuestion('Publish to everyone at the centre?');
    await waitFor(() => expect(writes()).toEqual(['/api/notices/draft/publish null']));
    expect(within(button('Publish now')).getByTestId('button-spinner')).toBeTruthy();
    // Opening the second card closes the first, which leaves a single "Publish now" button to
    // find.
    fireEvent.press(screen.getByText('Title draft2'));
    const other = button('Publish now');
    expect(other).not.toBeDisabled();
    replies['POST /api/notices/draft2/publish'] = { body: { success: true } };
    // getQueryState gives undefined for a key without a cache entry, so both entries are seeded
    // before their invalidated flag can be read.
    qc.setQueryData(keys.staff.unread(), { count: 0 });
    qc.setQueryData(keys.staff.updates(), { pages: [], pageParams: [] });
    fireEvent.press(other);
    answerPublishQuestion('Publish to all students?');
    // The reload comes from the second draft alone, as the first is still hanging.
    await waitFor(() => expect(listLoads()).toBe(2));
    // The new notice is in the inbox and its unread count too.
    expect(qc.getQueryState(keys.staff.unread())?.isInvalidated).toBe(true);
    expect(qc.getQueryState(keys.staff.updates())?.isInvalidated).toBe(true);
  });

  it('says "Could not publish" with the message, and leaves the list as it was', async () => {
    replies['POST /api/notices/draft/publish'] = { status: 409, body: { success: false, error: 'NOTICE_ARCHIVED', message: 'This notice is archived and cannot be published.' } };
    mount();
    fireEvent.press(await screen.findByText('Title draft'));
    fireEvent.press(button('Publish now'));
    answerPublishQuestion('Publish to everyone at the centre?');
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Could not publish', 'This notice is archived and cannot be published.'));
    expect(listLoads()).toBe(1);
    // The card is still open and still a draft, so the button remains, without its spinner and
    // ready for another try.
    expect(within(button('Publish now')).queryByTestId('button-spinner')).toBeNull();
  });
});
