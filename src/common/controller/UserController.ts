import { Rx } from '../state';

/** The user page's shared state; also carries the two account preferences other pages read. */
export class UserController {
  readonly isRecommend = new Rx(true);
  readonly isSaveSearchLog = new Rx(true);
  readonly isShowVerCode = new Rx(false);
  readonly isCheck = new Rx(false);
  readonly isShowBindVerCode = new Rx(false);
  readonly isSend = new Rx(false);

  changeRecommend(value: boolean): void {
    this.isRecommend.value = value;
  }

  changeSaveSearchLog(value: boolean): void {
    this.isSaveSearchLog.value = value;
  }

  changeShowVerCode(value: boolean): void {
    this.isShowVerCode.value = value;
  }

  changeIsCheck(value: boolean): void {
    this.isCheck.value = value;
  }

  changeShowBindVerCode(value: boolean): void {
    this.isShowBindVerCode.value = value;
  }

  changeIsSend(value: boolean): void {
    this.isSend.value = value;
  }
}
