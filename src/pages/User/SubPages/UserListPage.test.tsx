/*
 * Runs the same scenario against the collection and history pages through a test server, checking
 * the footer text, the toast and the requests made. Each table row supplies the title, component,
 * path and testID.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Toast } from '../../../common/utils/Toast';
import { json, testServer } from '../../../test/httpServer';
import { renderApp } from '../../../test/renderApp';
import '../../registerPages';
import { UserCollectPage, UserHistoryPage } from './UserListPage';

const server = testServer({ contentBase: true });

const article = (id: number) => ({ id, title: `条目${id}`, isvideo: 0, displaystyle: 1, imglist: 'Null' });

describe.each([
  ['个人收藏', UserCollectPage, '/appuser/getcollectlog', 'user-collect-page'],
  ['浏览历史', UserHistoryPage, '/appuser/gethislog', 'user-history-page'],
])('%s', (title, Page, path, testID) => {
  it('an empty list says "暂无更多"; a pull past the last page toasts "暂无更多数据"', async () => {
    // The route ends in page number and page size, so /1/5 is the first page of five.
    server.routes[`${path}/1/5`] = json({ code: 0, message: '', data: [], totalpages: 1 });
    const app = renderApp(<Page />);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByTestId(`${testID}-list-footer-noMore`)).toHaveTextContent('暂无更多'),
    );
    app.unmount();

    server.routes[`${path}/1/5`] = json({ code: 0, message: '', data: [article(1)], totalpages: 1 });
    renderApp(<Page />);
    // Page 1 of 1 has arrived, so this press goes to loadMore, which toasts without asking the
    // server.
    fireEvent.press(await screen.findByTestId(`${testID}-list-footer-idle`));
    await waitFor(() => expect(Toast.current.message).toBe('暂无更多数据'));
    expect(screen.getByTestId(`${testID}-list-footer-idle`)).toHaveTextContent('加载更多');
    // One request per mount: a third entry would mean that the press had fetched something.
    expect(server.hits.map((h) => h.url)).toEqual([`${path}/1/5`, `${path}/1/5`]);
  });
});
