import { Rx } from '../state';

const COUNTDOWN_FROM = 60;
const GUARD_MS = 1000;

/** The user page's shared state; also carries the two account preferences other pages read. */
export class UserController {
  readonly isRecommend = new Rx(true);
  readonly isSaveSearchLog = new Rx(true);
  readonly isShowVerCode = new Rx(false);
  readonly isCheck = new Rx(false);
  readonly isShowBindVerCode = new Rx(false);
  readonly isSend = new Rx(false);
  readonly countdown = new Rx(COUNTDOWN_FROM);

  private _tick: ReturnType<typeof setTimeout> | undefined;
  private _lastCodeRequest: number | undefined;

  constructor(private readonly now: () => number = Date.now) {}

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

  /**
   * Shows 60 for the first two seconds, then 59 down to 2, and ends 60 s after the start. There is one
   * countdown at a time: starting again (a code sent from the other form) starts over.
   */
  countDown(): void {
    if (this._tick !== undefined) clearTimeout(this._tick);
    this.countdown.value = COUNTDOWN_FROM;
    let i = 0;
    const step = () => {
      const left = COUNTDOWN_FROM - i;
      i += 1;
      if (left === 1) {
        this._tick = undefined;
        this.changeIsSend(false);
        return;
      }
      this.countdown.value = left;
      this._tick = setTimeout(step, 1000);
    };
    this._tick = setTimeout(step, 1000);
  }

  /**
   * Whether a verification code may be asked for now: not within a second of the previous attempt.
   * Every attempt, refused or not, counts as the previous one for the next.
   */
  allowCodeRequest(): boolean {
    const now = this.now();
    const last = this._lastCodeRequest;
    this._lastCodeRequest = now;
    return last === undefined || now - last > GUARD_MS;
  }
}
