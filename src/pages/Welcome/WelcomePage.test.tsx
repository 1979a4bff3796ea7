/*
 * Renders the start-up page inside the app harness under fake timers, so seconds of countdown run
 * at once. The table case pins when the page gives way to the main page, the next checks that
 * skipping ends the countdown for good, and the last checks which element and player settings a
 * video record yields. Time moves through one helper, which wraps the clock in act so that React
 * applies the state changes before the assertions read the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { WelcomeModel } from '../../model/WelcomeModel';
import { videos } from '../../test/fakes/simplePlayer';
import { renderApp } from '../../test/renderApp';
import { WelcomePage } from './WelcomePage';

// Must be in place before a test renders, since the page starts its interval on mount and a real
// one would ignore the advanced clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('WelcomePage countdown', () => {
  it.each([
    ['showtime 5 stays about 4 s', { fileurl: 'http://x/a.png', showtime: 5 }, 4000],
    ['showtime 1 leaves at the first tick', { fileurl: 'http://x/a.png', showtime: 1 }, 1000],
    ['showtime 0 leaves at the first tick', { fileurl: 'http://x/a.png', showtime: 0 }, 1000],
    ['the default of 12 stays about 11 s', {}, 11000],
  ])('%s', async (_name, json, leavesAt) => {
    renderApp(<WelcomePage record={WelcomeModel.fromJson(json)} />);
    // Stopping one second short proves the page does not leave early: for a leave at 4000 ms this
    // checks at 3000 ms. For 1000 ms it advances by 0 and checks the freshly drawn page.
    await advance(leavesAt - 1000);
    expect(screen.queryByTestId('main-page')).toBeNull();
    await advance(1000);
    expect(screen.getByTestId('main-page')).toBeTruthy();
  });

  it('shows the count with "S", and "跳过" leaves at once and stops the timer', async () => {
    renderApp(<WelcomePage record={WelcomeModel.fromJson({ fileurl: 'http://x/a.png', showtime: 5 })} />);
    // The number and the "S" are separate JSX children, hence an array and not the string "5S".
    expect(screen.getByTestId('welcome-countdown').props.children).toEqual([5, 'S']);
    await advance(1000);
    expect(screen.getByTestId('welcome-countdown').props.children).toEqual([4, 'S']);
    fireEvent.press(screen.getByTestId('welcome-skip'));
    await advance(1000);
    expect(screen.getByTestId('main-page')).toBeTruthy();
    // Runs well past the original countdown: an interval still alive would have had time to open a
    // second main page.
    await advance(10_000);
    expect(screen.queryByTestId('welcome-page')).toBeNull();
    expect(screen.getAllByTestId('main-page')).toHaveLength(1);
  });

  it('plays a video advert muted', () => {
    renderApp(
      <WelcomePage
        record={WelcomeModel.fromJson({ showtype: 'video', fileurl: 'http://x/a.mp4', showtime: 3 })}
      />,
    );
    expect(screen.getByTestId('welcome-video')).toBeTruthy();
    expect(screen.queryByTestId('welcome-image')).toBeNull();
    expect(videos.at(-1)).toMatchObject({ url: 'http://x/a.mp4', muted: true, fit: 'fill' });
  });
});
