/*
 * Renders pictures through ImageUtils and follows them from loading to loaded or failed. No
 * network answer is awaited: the tests fire the load and error events on the inner image
 * themselves and read the tree by the suffixes -image, -loading and -error. Time is faked, so the
 * ring's fade moves only when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ImageUtils } from './ImageUtils';

const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

describe('ImageUtils network image', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks the cache for a covering picture with a 500 ms fade and no headers', () => {
    render(ImageUtils.showNetImageWithHeaderAndWh('http://127.0.0.1:9/a.jpg', 120, 80, 'img'));
    const img = screen.getByTestId('img-image');
    // The component passes the transition as the plain number 500; the rendered element is
    // expected to hold it as an object with a duration.
    expect(img.props).toMatchObject({
      cachePolicy: 'memory-disk',
      contentFit: 'cover',
      transition: { duration: 500 },
    });
    // Searching the serialised source keeps the check independent of the shape in which the
    // address is handed on.
    expect(JSON.stringify(img.props.source)).toContain('http://127.0.0.1:9/a.jpg');
    expect(JSON.stringify(img.props)).not.toMatch(/headers/);
    expect(flat('img')).toMatchObject({ width: 120, height: 80 });
  });

  it('shows the grey ring while loading, then fades it out over 1 s once loaded', () => {
    render(ImageUtils.showNetImageWithHeader('http://127.0.0.1:9/a.jpg', 'img'));
    expect(flat('img-loading')).toMatchObject({ width: 20, height: 20, margin: 5, borderWidth: 1 });
    expect(screen.queryByTestId('img-error')).toBeNull();

    // Loading only starts the fade. The ring leaves the tree when the fade ends and calls onGone,
    // which is why it is still found right after this event.
    fireEvent(screen.getByTestId('img-image'), 'load', {
      nativeEvent: { source: { width: 10, height: 10 } },
    });
    expect(screen.getByTestId('img-loading')).toBeTruthy(); // still fading
    // 1100 ms is just past the 1000 ms fade; act applies the state change made when it ends.
    act(() => jest.advanceTimersByTime(1100));
    expect(screen.queryByTestId('img-loading')).toBeNull();
    expect(screen.getByTestId('img-image')).toBeTruthy();
  });

  it('fills the box with 12% black on error, nothing else', () => {
    render(ImageUtils.showNetImageWithHeader('http://127.0.0.1:9/missing.jpg', 'img'));
    fireEvent(screen.getByTestId('img-image'), 'error', { nativeEvent: { error: 'not found' } });
    expect(flat('img-error')).toMatchObject({ backgroundColor: 'rgba(0, 0, 0, 0.12)' });
    // The failed look replaces both the picture and its ring, so neither may remain beside the dim
    // box.
    expect(screen.queryByTestId('img-image')).toBeNull();
    expect(screen.queryByTestId('img-loading')).toBeNull();
  });

  it('a picture with a label is an image of that name to a screen reader; one without is left out', () => {
    render(
      <>
        {ImageUtils.showNetImageWithHeader('http://127.0.0.1:9/a.jpg', 'named', '跨海大桥通车')}
        {ImageUtils.showNetImageWithHeader('http://127.0.0.1:9/b.jpg', 'plain')}
      </>,
    );
    // The role sits on the outer box and only when a label is given, while the inner picture is
    // marked as not accessible. Two pictures therefore give one match.
    expect(screen.getAllByRole('image')).toHaveLength(1);
    expect(screen.getByRole('image', { name: '跨海大桥通车' }).props.testID).toBe('named');
    expect(screen.getByTestId('plain').props.accessible).toBe(false);
  });

  it('treats an empty address as a failed picture', () => {
    render(ImageUtils.showNetImageWithHeader('', 'img'));
    expect(screen.getByTestId('img-error')).toBeTruthy();
  });
});
