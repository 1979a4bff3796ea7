/*
 * Runs RecommendTop against a local HTTP server and checks what it draws, which page each row
 * opens and what remains when the reply is unusable. Each case sets the reply for the route before
 * rendering, since the component sends its request as soon as it mounts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { topPage } from '../../../test/hostTesting';
import { NavigatorUtils } from '../../../common/utils/NavigatorUtils';
import { json, ok, testServer } from '../../../test/httpServer';
import { renderApp } from '../../../test/renderApp';
import { RecommendTop } from './RecommendTop';

const server = testServer({ contentBase: true });

const TOP = [
  {
    title: '大桥通车',
    code: 'a1',
    isvideo: 0,
    evcount: 37,
    horandper: 0,
    medianame: '岚屿新闻',
    videocode: '',
  },
  {
    title: '航拍岚屿',
    code: 'v1',
    isvideo: 1,
    evcount: 5,
    horandper: 0,
    medianame: '青禾视频',
    videocode: 'vc1',
  },
];

describe('pinned items', () => {
  it('show title, "置顶", source and reads, and open the article or the video page', async () => {
    server.routes['/app/gettoplist'] = json(ok(TOP));
    renderApp(<RecommendTop />);
    await waitFor(() => expect(screen.getByTestId('recommend-top-1')).toBeTruthy());
    // The text is the row's pieces run together in drawing order: title, "置顶", source, then
    // evcount 37 with its unit.
    expect(screen.getByTestId('recommend-top-0')).toHaveTextContent('大桥通车置顶岚屿新闻37阅读');
    expect(screen.getByTestId('recommend-top-divider')).toBeTruthy();

    fireEvent.press(screen.getByTestId('recommend-top-0'));
    expect(topPage()).toEqual({
      name: 'ArticleDetailPage',
      props: { code: 'a1', url: `${server.base}/appweb/#/components` },
    });
    act(() => NavigatorUtils.pop());
    fireEvent.press(screen.getByTestId('recommend-top-1'));
    expect(topPage().name).toBe('VideoDetailPage');
    expect(topPage().props).toMatchObject({ code: 'v1', videocode: 'vc1' });
    expect(String((topPage().props as { url: string }).url)).toMatch(/\/appweb\/#\/components\/VideoWin$/);
  });

  it.each([
    ['a failed request', { status: 500, body: '' }],
    ['a reply that is not a list', json(ok({ title: 'x' }))],
  ])('%s leaves the section empty', async (_what, reply) => {
    server.routes['/app/gettoplist'] = reply;
    // The server is shared by the cases, so the count is taken before rendering and the wait looks
    // for one hit more.
    const hits = server.hits.length;
    renderApp(<RecommendTop />);
    await waitFor(() => expect(server.hits.length).toBe(hits + 1));
    // The hit is counted before the component has handled the reply. This empty act lets pending
    // promise steps run, or the check below could pass too early.
    await act(async () => {});
    expect(screen.queryByTestId('recommend-top')).toBeNull();
  });
});
