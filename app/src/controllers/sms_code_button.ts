import { platform } from '../platform';
import { Rx, type Controller } from '../platform/state';
import { HttpInstance, type OnSendFailure } from '../service/network';

/** What a code is for: 2 sign-in, 4 phone binding. */
export type CodeType = 2 | 4;

/**
 * The "获取验证码" button of the sign-in and binding screens: the code request and the one-second
 * countdown, 60 seconds from the tap. Its timer belongs to the screen's controller, so closing
 * the screen stops it.
 */
export class SmsCodeButton {
  readonly countdown = new Rx(60);
  readonly isCounting = new Rx(false);
  /** Stops the running countdown; absent while at rest. */
  private timer?: () => void;

  constructor(
    private readonly owner: Controller,
    private readonly type: CodeType,
  ) {}

  get label(): string {
    return this.isCounting.value ? `${this.countdown.value} s` : '获取验证码';
  }

  /** The tap: the countdown starts at once, before the server answers; a running one ignores it. */
  tap(phone: string): void {
    if (phone === '') return platform.overlay.showError('请输入手机号');
    this.start((onFailure, onSuccess) => new HttpInstance().apiSendAuth(phone, this.type, onFailure, onSuccess));
  }

  /** The tap of a button whose code goes to the signed-in account's own phone. */
  tapCurrentPhone(): void {
    this.start((onFailure, onSuccess) => new HttpInstance().apiSendAuthToCurrentPhone(onFailure, onSuccess));
  }

  private start(send: (onFailure: OnSendFailure, onSuccess: () => void) => void): void {
    if (this.isCounting.value) return;
    this.getSMSAction(send);
    this.isCounting.value = true;
    this.startTimer();
  }

  private getSMSAction(send: (onFailure: OnSendFailure, onSuccess: () => void) => void): void {
    platform.overlay.showLoading();
    send(
      (message, secondsLeft) => {
        platform.overlay.dismiss();
        if (secondsLeft !== undefined) return this.resendRefused(secondsLeft);
        platform.overlay.showError(message);
        this.reset();
      },
      () => platform.overlay.dismiss(),
    );
  }

  /** A code went out moments ago (the screen may have been closed since): wait what is left. */
  private resendRefused(secondsLeft: number): void {
    platform.overlay.toast('验证码已发送，请使用收到的验证码');
    this.countdown.value = secondsLeft;
    this.isCounting.value = true;
    this.startTimer();
  }

  startTimer(): void {
    this.cancel();
    this.timer = this.owner.every(1000, () => {
      this.countdown.value -= 1;
      if (this.countdown.value <= 0) this.reset();
    });
  }

  /** Back at rest: "获取验证码" again. */
  reset(): void {
    this.cancel();
    this.isCounting.value = false;
    this.countdown.value = 60;
  }

  cancel(): void {
    this.timer?.();
    this.timer = undefined;
  }
}
