/*
 * Runs the live page against a test server, fake players and fake platform services. Most tests
 * open the page, wait until the channels of the first category are shown, and then compare what
 * the guide marks with what the player holds, as the two can differ. Others follow the player's
 * life through unmounting, app phases and tab changes. The last ones cover what a screen reader is
 * told and how a failed first load recovers.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { KorvelApp } from '../../KorvelApp';

import { LivePlayerController } from '../../common/controller/LivePlayerController';
import { Registry } from '../../common/state';
import { Toast } from '../../common/utils/Toast';
import { WelcomeModel } from '../../model/WelcomeModel';
import { setAppPhase } from '../../test/fakes/appLifecycle';
import { setConnectionType } from '../../test/fakes/connectivity';
import { keepAwake } from '../../test/fakes/keepAwake';
import {
  fakePlayers,
  lastFakePlayer,
  mountedSurfaces,
  setFakeAutoPrepare,
} from '../../test/fakes/playerEngine';
import { json, ok, testServer } from '../../test/httpServer';
import { renderApp } from '../../test/renderApp';
import { MainPage } from '../MainPage';
import { LivePage } from './LivePage';

/**
 * Gives each channel an address of its own, so that a player's dataSource tells which channel it
 * holds.
 */
const url = (s: string) => `http://media.test/${s}.m3u8`;

/**
 * The number at the end of a list route is the category id. The first category has one HD and one
 * SD channel, so a lookup of either label finds a single match; the second has one channel, whose
 * name shows that the category was switched.
 */
const server = testServer({
  routes: {
    '/app/getlivetype': json(
      ok([
        { id: 1, typename: '央视频道' },
        { id: 2, typename: '卫视频道' },
      ]),
    ),
    '/app/getlivelist/1': json(
      ok([
        { name: 'CCTV-1 综合', chid: 101, playurl: url('news'), ishd: true },
        { name: 'CCTV-5 体育', chid: 105, playurl: url('sports'), ishd: false },
      ]),
    ),
    '/app/getlivelist/2': json(ok([{ name: '东方卫视', chid: 201, playurl: url('dfws'), ishd: true }])),
  },
  contentBase: true,
});

beforeEach(() => {
  jest.useFakeTimers();
  setFakeAutoPrepare(0);
  // Clears shared objects between tests, so a choice made in one, such as the picture fit, does
  // not reach the next.
  Registry.reset();
});
afterEach(() => jest.useRealTimers());

/**
 * Gives null when there is no marker and throws when there are several, so each use also checks
 * that at most one row is marked.
 */
const marker = () => screen.queryByTestId('live-playing-marker');
const rowOf = (i: number) => screen.getByTestId(`live-channel-${i}`);

/**
 * The second channel's name appears only after both the categories and the channel list have been
 * answered. The returned handle gives tests unmount and the providers.
 */
async function opened() {
  const app = renderApp(<LivePage />);
  await waitFor(() => expect(screen.getByText('CCTV-5 体育')).toBeTruthy());
  return app;
}

describe('LivePage', () => {
  it('plays the first channel, marks it, tells its name, and switches the stream on a tap', async () => {
    await opened();
    // Kept for the whole test: the later check on the same object shows that a tap changes the
    // stream of the existing player.
    const p = lastFakePlayer();
    expect(p.dataSource).toBe(url('news'));
    expect(p.value.state).toBe('started');
    expect(rowOf(0)).toContainElement(marker());
    expect(screen.getByText('HD')).toBeTruthy();
    expect(screen.getByText('SD')).toBeTruthy();

    fireEvent.press(rowOf(1));
    // Advancing by 0 ms runs the timers already due and lets pending promises settle, without
    // moving the clock.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(p.dataSource).toBe(url('sports'));
    expect(rowOf(1)).toContainElement(marker());

    // a category that is not playing: no marker
    fireEvent.press(screen.getByTestId('live-category-1'));
    await waitFor(() => expect(screen.getByText('东方卫视')).toBeTruthy());
    // Only the view has changed category. The sports channel goes on playing, as the detail tab
    // confirms below.
    expect(marker()).toBeNull();

    fireEvent.press(screen.getByTestId('live-tab-detail'));
    expect(screen.getByText('当前节目CCTV-5 体育')).toBeTruthy();
  });

  it('lets its player and the screen lock go when it goes; the choice stays in LiveProvider', async () => {
    const { unmount, providers } = await opened();
    fireEvent.press(rowOf(1));
    // Taken before unmounting, because the checks afterwards are about this very player.
    const first = lastFakePlayer();
    expect(keepAwake.active).toBe(true);
    unmount();
    expect(first.released).toBe(true);
    expect(keepAwake.active).toBe(false);

    // the remembered choice lives in the app's LiveProvider, which outlives the page
    expect(providers.liveProvider).toMatchObject({ liveTypeId: 1, channelIndex: 1 });
  });

  it('a page opened again plays the remembered channel with a new player', async () => {
    const first = await opened();
    fireEvent.press(rowOf(1));
    // the same shared state, as when the user comes back to the tab
    first.unmount();
    // Rendered with the first page's providers, as the remembered channel lives there; fresh ones
    // would begin without it.
    render(<KorvelApp providers={first.providers} firstPage={<LivePage />} />);
    await waitFor(() => expect(lastFakePlayer().dataSource).toBe(url('sports')));
    // The list keeps released players too, so two means one for each opening of the page.
    expect(fakePlayers).toHaveLength(2);
    expect(rowOf(1)).toContainElement(marker());
  });

  it('on mobile data pauses under its prompt, keeps the stream on taps, and plays on from its button', async () => {
    // Set before the page opens, so the page starts out on mobile data.
    setConnectionType('mobile');
    await opened();
    const p = lastFakePlayer();
    // The prompt is not there as soon as the channels load; it shows, and playback pauses, within
    // the 3000 ms advanced next.
    expect(screen.queryByTestId('live-mobile-prompt')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(screen.getByText('您正在使用移动数据，是否继续播放')).toBeTruthy();
    expect(p.value.state).toBe('paused');

    fireEvent.press(rowOf(1));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(rowOf(1)).toContainElement(marker()); // the guide moves on
    expect(p.dataSource).toBe(url('news')); // the stream does not

    fireEvent.press(screen.getByTestId('live-mobile-play'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.queryByTestId('live-mobile-prompt')).toBeNull();
    // The button both removes the prompt and sets the same player going again.
    expect(p.value.state).toBe('started');
  });

  it('in the shell: pauses in the background, resumes in the foreground, and goes with its tab', async () => {
    // Opened through the main page, because leaving by a tab change is part of what is tested.
    renderApp(<MainPage record={new WelcomeModel()} />);
    fireEvent.press(screen.getByTestId('main-tab-2'));
    await waitFor(() => expect(screen.getByText('CCTV-5 体育')).toBeTruthy());
    const p = lastFakePlayer();
    // Playback must have begun first, or the pause checked next would prove nothing.
    await waitFor(() => expect(p.value.state).toBe('started'));

    await act(async () => setAppPhase('background'));
    expect(p.value.state).toBe('paused');
    await act(async () => setAppPhase('foreground'));
    expect(p.value.state).toBe('started');

    fireEvent.press(screen.getByTestId('main-tab-0'));
    // Checked straight after the press with no wait, so the release has to happen as the tab goes
    // away.
    expect(p.released).toBe(true);
    expect(keepAwake.active).toBe(false);
  });

  it('draws the picture with the live controller fit, kept for the next page', async () => {
    const { unmount } = await opened();
    // Goes through the shared controller and not through the page, so the value can outlast the
    // unmounting below.
    act(() => LivePlayerController.shared().changeFitModel(1));
    expect(mountedSurfaces.map((s) => s.fit)).toEqual(['cover']);
    unmount();
    await opened();
    expect(fakePlayers).toHaveLength(2);
    // An exact match on the whole list shows two things: the new surface took over the fit, and
    // the first page's surface is gone.
    expect(mountedSurfaces.map((s) => s.fit)).toEqual(['cover']);
  });
});

describe('the guide to a screen reader, and after a failed first load', () => {
  it('categories are tabs of one tab list with their selected state; channel rows say what plays', async () => {
    await opened();
    // the list holds the tabs; it is no element of its own to the reader (that would swallow them)
    expect(screen.getByTestId('live-categories').props.accessibilityRole).toBe('tablist');
    expect(screen.getByRole('tab', { name: '央视频道', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '卫视频道', selected: false })).toBeTruthy();
    expect(screen.getByRole('image', { name: '正在播放' })).toBeTruthy();
    // The search is limited to the first row; the check above would pass with the picture anywhere
    // on the screen.
    expect(within(rowOf(0)).getByRole('image', { name: '正在播放' })).toBeTruthy();
    expect(rowOf(0).props.accessibilityState).toMatchObject({ selected: true });
    expect(rowOf(1).props.accessibilityState).toMatchObject({ selected: false });
  });
});

describe('a failed first load', () => {
  it('is told, a tap on the empty column tries again, and the network coming back tries once', async () => {
    // Kept so that the working answer can be put back later in the test, after the route has been
    // replaced by a 503.
    const categories = server.routes['/app/getlivetype'];
    server.routes['/app/getlivetype'] = { status: 503 };
    renderApp(<LivePage />);
    await waitFor(() => expect(screen.getByTestId('live-retry')).toBeTruthy());
    expect(Toast.current.message).toBe('响应错误');

    // a tap while it still fails: told again, still offered
    fireEvent.press(screen.getByRole('button', { name: '节目加载失败，点击重试' }));
    await waitFor(() => expect(screen.getByTestId('live-retry')).toBeTruthy());
    // Counts the category requests only, since each load begins with one; channel list requests
    // would blur the count.
    const tries = () => server.hits.filter((h) => h.url === '/app/getlivetype').length;
    // One from opening the page and one from the tap.
    expect(tries()).toBe(2);

    server.routes['/app/getlivetype'] = categories;
    // Losing the network must not start a try. Only the change to wifi does, which brings the
    // final count to 3: the opening, the tap and the return of the network.
    act(() => setConnectionType('none'));
    act(() => setConnectionType('wifi'));
    await waitFor(() => expect(screen.getByText('CCTV-5 体育')).toBeTruthy());
    expect(screen.queryByTestId('live-retry')).toBeNull();
    expect(tries()).toBe(3);
  });
});
