/*
 * Exercises the overlay layer, system back, swipe-back, screen-reader focus and the bottom tabs on
 * an app drawn by renderApp, with small pages registered by name. A test usually opens a page,
 * runs the fake clock through settle so the transition ends, then looks at the tree, the recorded
 * focus events or the navigator's options. Layering is judged by position in the rendered tree,
 * through drawOrder and above. Names have to be registered before they are pushed or drawn, so
 * this happens at module load or at the start of a test. The function typeChecks is there for the
 * compiler alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, Pressable, Text, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { WelcomeModel } from '../../model/WelcomeModel';
import { MainPage } from '../../pages/MainPage';
import { useTabLifecycle } from '../utils/tabs';
import { pressBack } from '../../test/fakes/systemBack';
import { renderApp } from '../../test/renderApp';
import { CupertinoAlert } from '../dialog/CupertinoAlert';
import { NavigatorUtils } from '../utils/NavigatorUtils';
import { registerPage } from '../utils/pages';
import { Toast } from '../utils/Toast';
import { useSystemBack } from '../utils/useSystemBack';
import { Tap } from '../widgets/Tap';
import { navigatorKey } from '../utils/navigationStack';
import { Sheet } from './Overlay';
import { useSwipeBack } from './PageFrame';

// The fake clock has to be in place before anything renders, or timers started by a page
// transition would be out of settle's reach.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Runs one second of timers inside act, so the state updates they cause are applied before the
 * next expectation.
 */
const settle = () => act(() => jest.advanceTimersByTime(1000));
/**
 * Presses system back and tells whether anything in the app took it. The result leaves act through
 * a variable; false means the press was left to the system.
 */
const back = () => {
  let taken = false;
  act(() => {
    taken = pressBack();
  });
  return taken;
};

/** Where a node is drawn among the others: later in the tree is drawn above (nothing here sets zIndex). */
function drawOrder(node: ReactTestInstance): number[] {
  // Child indexes from the root down to the node: the second child of the root's first child gives
  // [0, 1]. Each step goes up one parent, so unshift is what keeps the root's index first.
  const path: number[] = [];
  let n: ReactTestInstance | null = node;
  while (n?.parent) {
    path.unshift(n.parent.children.indexOf(n));
    n = n.parent;
  }
  return path;
}
/**
 * The first index that differs decides. [0, 2, 1] against [0, 1, 5] parts at the second place, and
 * 2 > 1 puts the first node above, whatever follows.
 */
const above = (a: ReactTestInstance, b: ReactTestInstance) => {
  const [pa, pb] = [drawOrder(a), drawOrder(b)];
  for (let i = 0; i < Math.min(pa.length, pb.length); i++) if (pa[i] !== pb[i]) return pa[i] > pb[i];
  // No difference within the shared length means one node contains the other, and a descendant
  // draws over its ancestor. A node compared with itself gives false.
  return pa.length > pb.length;
};

// Pages of this test only, outside the app's typed map of pages.
const pushTestPage = NavigatorUtils.pushPage as unknown as (
  context: unknown,
  name: string,
  props?: object,
  options?: { isReplace?: boolean; swipeBack?: boolean },
) => void;
const registerTestPage = registerPage as unknown as (
  name: string,
  page: (props: never) => React.ReactNode,
) => void;

function DetailPage({ label }: { label: string }) {
  return (
    <View testID="detail-page">
      <Text>{label}</Text>
    </View>
  );
}

/**
 * The alert is a sibling of the sheet, not its child, and each has its own state. The dialog's
 * place above the sheet therefore comes from the overlay layer's ranking, not from nesting, and
 * closing one leaves the other open.
 */
function SheetPage() {
  const [sheet, setSheet] = useState(false);
  const [dialog, setDialog] = useState(false);
  return (
    <View testID="sheet-page">
      <Pressable testID="open-sheet" onPress={() => setSheet(true)} />
      <Sheet visible={sheet} onClose={() => setSheet(false)} testID="sheet">
        <Pressable testID="sheet-toast" onPress={() => Toast.toast(null, '已复制')} />
        <Pressable testID="sheet-dialog" onPress={() => setDialog(true)} />
        <Pressable
          testID="sheet-push"
          onPress={() => pushTestPage(null, 'DetailPage', { label: '从面板打开' })}
        />
      </Sheet>
      <CupertinoAlert visible={dialog} title="提示" actions={[]} onRequestClose={() => setDialog(false)}>
        <Text>内容</Text>
      </CupertinoAlert>
    </View>
  );
}

registerTestPage('DetailPage', DetailPage);
registerTestPage('SheetPage', SheetPage);

describe('the overlay layer', () => {
  it('draws toast above dialog above sheet above page, and a page pushed from the sheet above the sheet', async () => {
    renderApp(<View testID="root-page" />);
    act(() => pushTestPage(null, 'SheetPage'));
    await settle();
    fireEvent.press(screen.getByTestId('open-sheet'));
    // The toast comes up before the dialog opens, so finding it on top later shows that its layer
    // decides, not the order of opening.
    fireEvent.press(screen.getByTestId('sheet-toast'));
    fireEvent.press(screen.getByTestId('sheet-dialog'));
    // While the dialog is open the page and the sheet are both hidden from the reader, and a
    // default query would skip them; hence includeHiddenElements.
    const [page, sheet, dialog, toast] = ['sheet-page', 'sheet', 'cupertino-alert', 'toast'].map((id) =>
      screen.getByTestId(id, { includeHiddenElements: true }),
    );
    expect(above(sheet, page)).toBe(true);
    expect(above(dialog, sheet)).toBe(true);
    expect(above(toast, dialog)).toBe(true);

    back(); // the dialog goes first
    expect(screen.queryByTestId('cupertino-alert')).toBeNull();
    // This button can be found by a default query only because the dialog has closed and the sheet
    // is no longer covered.
    fireEvent.press(screen.getByTestId('sheet-push'));
    await settle();
    // the sheet is still there, under the new page and hidden from screen readers
    const covered = screen.getByTestId('sheet', { includeHiddenElements: true });
    expect(above(screen.getByTestId('detail-page'), covered)).toBe(true);
  });

  it('gives back to the topmost first: a pushed page, then the sheet, then the page, then the root', async () => {
    renderApp(<View testID="root-page" />);
    act(() => pushTestPage(null, 'SheetPage'));
    await settle();
    fireEvent.press(screen.getByTestId('open-sheet'));
    // The sheet is left open on purpose: its state lives in SheetPage, which stays mounted below
    // the pushed page, so it must still be there after the way back.
    fireEvent.press(screen.getByTestId('sheet-push'));
    await settle();

    expect(back()).toBe(true); // closes the page pushed from the sheet
    await settle();
    expect(screen.queryByTestId('detail-page')).toBeNull();
    // The query leaves out hidden elements, so it passes only if the sheet is uncovered again, not
    // merely still mounted.
    expect(screen.getByTestId('sheet')).toBeTruthy(); // shown again

    expect(back()).toBe(true); // closes the sheet, the page stays
    await settle();
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(screen.getByTestId('sheet-page')).toBeTruthy();

    expect(back()).toBe(true); // closes the page
    await settle();
    expect(screen.queryByTestId('sheet-page')).toBeNull();
    expect(back()).toBe(false); // nothing under the root
  });

  it('opens a page by name with its props', async () => {
    renderApp(<View testID="root-page" />);
    act(() => pushTestPage(null, 'DetailPage', { label: '按名字打开' }));
    await settle();
    expect(screen.getByText('按名字打开')).toBeTruthy();
  });

  it('opens a page grown from a tapped view even when the view never tells where it is', async () => {
    renderApp(<View testID="root-page" />);
    // The callback given to measureInWindow is never called, so the push has to go ahead without a
    // position.
    const silent = { measureInWindow: () => {} };
    const pushScaled = NavigatorUtils.pushPageByCenterScale as unknown as (
      context: unknown,
      name: string,
      props?: object,
    ) => Promise<void>;
    act(() => {
      // The promise is not awaited here: the clock stands still until the next step, so waiting
      // first could block the test.
      void pushScaled(silent, 'DetailPage', { label: '从中间打开' });
    });
    // An async act also lets promise continuations run, which a push made after an await depends
    // on; settle then finishes the transition.
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    await settle();
    expect(screen.getByText('从中间打开')).toBeTruthy();
  });
});

function TabWithBack({ heard }: { heard: string[] }) {
  const [open, setOpen] = useState(false);
  // Returning false records that the tab was asked but leaves the press untaken, so it goes on to
  // the shell. Returning true would keep the shell's exit prompt from showing.
  useSystemBack(() => {
    heard.push('tab');
    return false;
  });
  useTabLifecycle({ onShown: () => heard.push('shown'), onLeft: () => heard.push('left') });
  return (
    <View>
      <Pressable testID="tab-open-sheet" onPress={() => setOpen(true)} />
      <Sheet visible={open} onClose={() => setOpen(false)} testID="tab-sheet">
        <Text>面板</Text>
      </Sheet>
    </View>
  );
}

describe('the shell and its tabs', () => {
  it("asks a tab page's sheet, then the tab page, before the shell's own rule", async () => {
    const heard: string[] = [];
    // Registered before MainPage renders, so the shell draws this component as its home tab; the
    // closure hands it this test's own list.
    registerPage('HomePage', (() => <TabWithBack heard={heard} />) as never);
    renderApp(<MainPage record={new WelcomeModel()} />);
    // The tab that is open at the start hears onShown too, without any press on the tab bar.
    expect(heard).toEqual(['shown']);
    fireEvent.press(screen.getByTestId('tab-open-sheet'));

    back();
    expect(screen.queryByTestId('tab-sheet')).toBeNull();
    expect(heard).toEqual(['shown']); // the sheet took it
    expect(screen.queryByText('再按一次退出')).toBeNull();

    // With the sheet gone the press reaches the tab, which declines it, and the shell then answers
    // with its prompt. One press thus gives both the new 'tab' entry and the text.
    back();
    expect(heard).toEqual(['shown', 'tab']);
    expect(screen.getByText('再按一次退出')).toBeTruthy();

    // Switching tabs adds 'left' and nothing else, so the whole list also proves that no earlier
    // event was heard twice.
    fireEvent.press(screen.getByTestId('main-tab-2'));
    expect(heard).toEqual(['shown', 'tab', 'left']);
  });
});

/**
 * Switches the swipe off from inside the page, with nothing said in the options of the push.
 */
function OwnSwipePage() {
  useSwipeBack(false);
  return <View testID="own-swipe-page" />;
}
registerTestPage('OwnSwipePage', OwnSwipePage);

describe('swipe-back', () => {
  // Reads the options of the route now on top, so each check has to come after settle, when the
  // pushed page is the current one.
  const swipe = () =>
    (navigatorKey.getCurrentOptions() as { gestureEnabled?: boolean } | undefined)?.gestureEnabled;

  it('is on for a pushed page unless the opening or the page itself switches it off', async () => {
    renderApp(<View testID="root-page" />);
    act(() => pushTestPage(null, 'DetailPage', { label: 'a' }));
    await settle();
    expect(swipe()).toBe(true);

    act(() => pushTestPage(null, 'DetailPage', { label: 'b' }, { swipeBack: false }));
    await settle();
    expect(swipe()).toBe(false);

    // The hook works from an effect, so the option can change only once the page has mounted.
    act(() => pushTestPage(null, 'OwnSwipePage'));
    await settle();
    expect(screen.getByTestId('own-swipe-page')).toBeTruthy();
    expect(swipe()).toBe(false);
  });
});

// Checked by the type check, which is part of the tests: a page is opened with the props it declares.
export function typeChecks(): void {
  // @ts-expect-error the welcome page needs its record
  NavigatorUtils.pushPage(null, 'WelcomePage');
  // @ts-expect-error no page has this name
  NavigatorUtils.pushPage(null, 'NoSuchPage');
  // @ts-expect-error the record is not a string
  NavigatorUtils.pushPageByFade(null, 'MainPage', { record: '' });
  // @ts-expect-error options without props are not taken for props
  NavigatorUtils.pushPage(null, 'UserManualPage1', { isReplace: true });
  // The accepted forms, next to the refused ones above: options are the fourth argument, so a page
  // without required props still needs an empty object in third place. An expected error that
  // stops occurring fails the type check as well.
  NavigatorUtils.pushPage(null, 'UserManualPage1', {}, { isReplace: true });
  NavigatorUtils.pushPage(null, 'UserManualPage1');
}

/**
 * Gives every step of the focus test an element with a name: the opener on the page, two buttons
 * in the sheet, and an alert opened from within the sheet. The plain text is there to show when
 * the page is out of the reader's reach.
 */
function ReaderPage() {
  const [open, setOpen] = useState(false);
  const [alert, setAlert] = useState(false);
  return (
    <View>
      <Tap label="管理频道" onPress={() => setOpen(true)} />
      <Text>频道列表</Text>
      <Sheet visible={open} onClose={() => setOpen(false)} label="频道管理">
        <Tap label="完成" onPress={() => setOpen(false)} />
        <Tap label="恢复默认" onPress={() => setAlert(true)} />
      </Sheet>
      <CupertinoAlert
        visible={alert}
        title="温馨提示"
        actions={[{ label: '返回查看', color: 'blue', onPress: () => setAlert(false) }]}
        onRequestClose={() => setAlert(false)}
      >
        <Text>确定恢复吗？</Text>
      </CupertinoAlert>
    </View>
  );
}
registerTestPage('ReaderPage', ReaderPage);

describe('sheets and dialogs to a screen reader', () => {
  /** Who the reader's focus was last sent to, by role and name. */
  const focused = () => {
    // The mock keeps every focus event; only the last one tells where the reader is now. With no
    // event so far the result is undefined.
    const calls = jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mock.calls;
    const target = calls.at(-1)?.[0] as unknown as { props: Record<string, unknown> } | undefined;
    // An element may state its role through either prop, so both are tried, role first.
    return (
      target && {
        role: target.props.role ?? target.props.accessibilityRole,
        name: target.props.accessibilityLabel,
      }
    );
  };
  // The spy must be set before a sheet opens, since focused reads its recorded calls.
  beforeEach(() => jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {}));

  it('are modal dialogs that take focus, hide what is beneath, and give focus back to their opener', async () => {
    renderApp(<View testID="root-page" />);
    act(() => pushTestPage(null, 'ReaderPage'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '管理频道' }));
    const sheet = screen.getByRole('dialog', { name: '频道管理' });
    expect(sheet.props['aria-modal']).toBe(true);
    expect(focused()).toEqual({ role: 'dialog', name: '频道管理' });
    // the page beneath is out of the reader's reach while the sheet is open
    expect(screen.queryByText('频道列表')).toBeNull();
    // The button is still mounted; null here means hidden, because role queries pass over elements
    // the reader cannot reach.
    expect(screen.queryByRole('button', { name: '管理频道' })).toBeNull();

    // an alert over the sheet hides the sheet in turn, and gives focus back to it
    fireEvent.press(screen.getByRole('button', { name: '恢复默认' }));
    expect(screen.getByRole('alertdialog', { name: '温馨提示' })).toBeTruthy();
    expect(focused()).toEqual({ role: 'alertdialog', name: '温馨提示' });
    expect(screen.queryByRole('button', { name: '完成' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '返回查看' }));
    // Focus returns to the very button that opened the alert, not to the sheet as a whole.
    expect(focused()).toEqual({ role: 'button', name: '恢复默认' });
    expect(screen.getByRole('button', { name: '完成' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '完成' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Each layer remembers its own opener: the alert gave focus back inside the sheet, and the
    // sheet now gives it back to the page.
    expect(focused()).toEqual({ role: 'button', name: '管理频道' });
    expect(screen.getByText('频道列表')).toBeTruthy();
  });

  it('announce a toast', () => {
    // Spied on before the toast is shown, so that the call is caught.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    renderApp(<View />);
    act(() => Toast.toast(null, '已复制'));
    expect(announce).toHaveBeenCalledWith('已复制');
  });
});

describe('the bottom tabs', () => {
  it('sit in a tab list and tell which one is selected', () => {
    // Both tabs used here draw an empty view, so the test rests on the tab bar alone.
    registerPage('HomePage', (() => <View />) as never);
    registerPage('LivePage', (() => <View />) as never);
    renderApp(<MainPage record={new WelcomeModel()} />);
    expect(screen.getByRole('tablist')).toBeTruthy();
    // A function, not a value, so the tabs are queried afresh after the press. It returns all
    // selected labels, and comparing the whole list also rules out two tabs selected at once.
    const selected = () =>
      screen
        .getAllByRole('tab')
        .filter((t) => t.props.accessibilityState?.selected)
        .map((t) => t.props.accessibilityLabel);
    expect(screen.getAllByRole('tab')).toHaveLength(4);
    expect(selected()).toEqual(['首页']);
    fireEvent.press(screen.getByRole('tab', { name: '5G NR直播' }));
    expect(selected()).toEqual(['5G NR直播']);
    expect(screen.getByRole('tab', { name: '首页', selected: false })).toBeTruthy();
  });
});
