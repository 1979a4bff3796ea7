import type { IndexProvider } from '../../common/provider/IndexProvider';
import { SPUtil } from '../../common/utils/SPUtil';
import { HomeTabBarListBean } from '../../model/HomeTabBarListBean';

export const KEEP_RECOMMEND = '推荐模块不能移除';
export const KEEP_FIVE = '栏目不能少于5个';
const MIN_CHANNELS = 5;

/** What the editor asks of the page that opened it. */
export interface ChannelEditorHost {
  toast(message: string): void;
  /** Browsing tap on one of my channels: show its tab. */
  selectChannel(channel: HomeTabBarListBean): void;
  /** "完成": rebuild the tabs from these channels, starting at the first. */
  applied(mine: HomeTabBarListBean[]): void;
  close(): void;
}

/**
 * The channel editor's rules over the shared lists of `IndexProvider`. Moves change the shared lists at
 * once; only `done` reaches the tabs and the settings store. Taps name the channel record, not a position
 * taken earlier, so a list that changed meanwhile still moves the right one.
 */
export class ChannelEditor {
  constructor(
    private readonly provider: IndexProvider,
    private readonly host: ChannelEditorHost,
  ) {}

  get isEdit(): boolean {
    return this.provider.isEdit;
  }

  /** "编辑". */
  edit(): void {
    if (!this.provider.isEdit) this.provider.changeIsEdit();
  }

  tapMine(channel: HomeTabBarListBean): void {
    const i = this.provider.interestList.indexOf(channel);
    if (i < 0) return;
    if (!this.provider.isEdit) {
      this.host.selectChannel(channel);
      this.host.close();
      return;
    }
    if (i === 0) return this.host.toast(KEEP_RECOMMEND);
    if (this.provider.interestList.length <= MIN_CHANNELS) return this.host.toast(KEEP_FIVE);
    this.provider.addUnInterestList(channel);
    this.provider.removeInterestList(i);
  }

  tapRecommended(channel: HomeTabBarListBean): void {
    const j = this.provider.unInterestList.indexOf(channel);
    if (j < 0) return;
    if (!this.provider.isEdit) this.provider.changeIsEdit();
    this.provider.addInterestList(channel);
    this.provider.removeUnInterestList(j);
  }

  /** "完成": apply to the tabs, leave edit mode, store both lists, close. */
  done(): void {
    const mine = this.provider.interestList.map(toRecord);
    const others = this.provider.unInterestList.map(toRecord);
    this.host.applied(mine);
    if (this.provider.isEdit) this.provider.changeIsEdit();
    void SPUtil.putObjectList('AppTabBar', mine);
    void SPUtil.putObjectList('UnAppTabBar', others);
    this.host.close();
  }

  /** The close icon; a swipe or a tap outside the sheet closes it without leaving edit mode. */
  closeIcon(): void {
    if (this.provider.isEdit) this.provider.changeIsEdit();
    this.host.close();
  }
}

function toRecord(entry: HomeTabBarListBean): HomeTabBarListBean {
  return entry instanceof HomeTabBarListBean ? entry : HomeTabBarListBean.fromJson(entry);
}
