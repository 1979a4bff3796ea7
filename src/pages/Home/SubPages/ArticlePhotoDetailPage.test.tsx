/*
 * Opens the photo gallery through the app's navigator and checks its page counter, its two ways of
 * closing and the system bar colours. Timers are faked, so settle can run the page transitions to
 * their end at once.
 */
import { Zoomable } from '@likashefqet/react-native-image-zoom';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NavigatorUtils } from '../../../common/utils/NavigatorUtils';
import { registerPage } from '../../../common/utils/pages';
import { callsOf } from '../../../test/fakes/systemUi';
import { pressBack } from '../../../test/fakes/systemBack';
import { renderApp } from '../../../test/renderApp';
import { ArticlePhotoDetailPage } from './ArticlePhotoDetailPage';

// The gallery is pushed by name, so the name has to be registered before the first test runs.
registerPage('ArticlePhotoDetailPage', ArticlePhotoDetailPage);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// the same address twice: pictures are told apart by position
const IMAGES = ['http://h/1.jpg', 'http://h/2.jpg', 'http://h/2.jpg', 'http://h/4.jpg', 'http://h/5.jpg'];
const settle = () => act(() => jest.advanceTimersByTime(1000));

/**
 * Puts a marker page underneath, so that closing can be seen to return to it.
 */
function openGallery(index = 2) {
  renderApp(<Text testID="below">下面</Text>);
  act(() => NavigatorUtils.pushPageByFade(null, 'ArticlePhotoDetailPage', { images: IMAGES, index }));
  settle();
}
/**
 * Takes the latest call only, since opening and closing each set the bars.
 */
const lastBarStyle = () => callsOf('setBarStyle').at(-1)?.style;

test('opens on the third of five with 3/5, follows the scroll to the last, never past it', () => {
  openGallery(2);
  expect(screen.getByTestId('gallery-counter')).toHaveTextContent('3/5');
  expect(screen.getByTestId('gallery-page-2')).toBeTruthy();
  expect(lastBarStyle()).toEqual(
    expect.objectContaining({ navigationBarColor: '#000000', statusIconsDark: false }),
  );
  const list = screen.UNSAFE_getByProps({ pagingEnabled: true });
  // The page width comes from the list itself, so the scroll offsets below fit whatever window
  // size the test uses.
  const width = (list.props.getItemLayout(IMAGES, 1) as { length: number }).length;
  expect(list.props.initialScrollIndex).toBe(2);
  // An offset is rounded to the nearest page: 0.6 of a width shows 2/5, where cutting would give
  // 1/5. Six widths lie beyond the fifth picture and are held at 5/5.
  for (const [x, want] of [
    [4 * width, '5/5'],
    [6 * width, '5/5'],
    [width * 0.6, '2/5'],
  ] as const) {
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { x, y: 0 } } });
    expect(screen.getByTestId('gallery-counter')).toHaveTextContent(want);
  }
});

// The zoom component's tap handler is called directly, because the gesture itself is not replayed
// here.
test.each<[string, () => void]>([
  ['a tap on the picture', () => screen.UNSAFE_getAllByType(Zoomable)[0].props.onSingleTap()],
  ['the back action', () => void pressBack()],
])('%s closes it with the dark-icon bars', (_n, act_) => {
  openGallery(2);
  act(act_);
  // The closing transition has to finish before the gallery leaves the tree.
  settle();
  expect(screen.queryByTestId('gallery')).toBeNull();
  expect(screen.getByTestId('below')).toBeTruthy();
  expect(lastBarStyle()).toEqual(
    expect.objectContaining({ navigationBarColor: '#FFFFFF', statusIconsDark: true }),
  );
});
