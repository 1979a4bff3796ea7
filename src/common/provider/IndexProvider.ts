import type { HomeTabBarListBean } from '../../model/HomeTabBarListBean';
import { Notifier } from '../state';

/** What the provider needs of a web view: running a script in it. */
export interface ScriptTarget {
  runJavaScript(script: string): void;
}

export class IndexProvider extends Notifier {
  tabIndex = 0;
  isEdit = false;
  interestList: HomeTabBarListBean[] = [];
  unInterestList: HomeTabBarListBean[] = [];
  /** The most recently created channel or common web page. */
  webController: ScriptTarget | undefined = undefined;

  changeIsEdit(): void {
    this.isEdit = !this.isEdit;
    this.notifyListeners();
  }

  addInterestList(entry: HomeTabBarListBean): void {
    this.interestList.push(entry);
    this.notifyListeners();
  }

  removeInterestList(index: number): void {
    this.interestList.splice(index, 1);
    this.notifyListeners();
  }

  addUnInterestList(entry: HomeTabBarListBean): void {
    this.unInterestList.push(entry);
    this.notifyListeners();
  }

  removeUnInterestList(index: number): void {
    this.unInterestList.splice(index, 1);
    this.notifyListeners();
  }

  /** A page going away lets go of its web view, unless a newer page has taken the place. */
  forgetWebController(controller: ScriptTarget): void {
    if (this.webController === controller) this.webController = undefined;
  }

  /** Pauses whatever the last channel web page plays. */
  stopPlay(): void {
    this.webController?.runJavaScript("javascript:callJsFunction('stopplay','','','')");
  }

  /** Tells listeners the shell's tab changed; the index itself is not kept. */
  changeIndex(_index: number): void {
    this.notifyListeners();
  }
}
