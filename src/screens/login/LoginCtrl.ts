import { md5 } from '../../service/md5';
import { acceptLogin, sendLogin } from '../../service/login';
import { LOGIN_TRANSPORT_FAILED } from '../../service/outcomes';
import type { AppContext } from '../../app/shell/types';
import type { RememberedAccountStore } from '../../vocabulary';
import { Screen } from '../Screen';

export const KEYBOARD_GONE_MS = 100;
export const PLACEMENT_MS = 200;

/**
 * The login screen: account name and password, exchanged for the home screen. It makes
 * no sign-in test and sends nothing of its own at opening; it places its form 200 ms
 * after it opens.
 */
export class LoginCtrl extends Screen {
  data = { username: '', password: '' };
  /**
   * Top margin of the form block and of the box inside it: a tenth of the screen height,
   * placed 200 ms after opening. The form is laid out with it from the start, so that
   * the placement moves nothing on the screen while the height stays the same.
   */
  marginTop: number;
  private running: Promise<void> | null = null;

  constructor(
    app: AppContext,
    private readonly sellerDao: RememberedAccountStore,
    private readonly winHeight: () => number,
  ) {
    super(app, { checksSession: false, firstQuery: 'none' });
    this.marginTop = winHeight() / 10;
  }

  get canSubmit(): boolean {
    return this.data.username !== '' && this.data.password !== '';
  }

  protected start(): Promise<void> {
    return this.after(PLACEMENT_MS, () => (this.marginTop = this.winHeight() / 10));
  }

  /** The typed password goes with the screen: not before, or its field would show empty. */
  left(): void {
    this.data.password = '';
  }

  /**
   * One exchange at a time: a second tap, or Enter in a field, while one runs (or while the
   * keyboard goes before it) sends nothing more. The overlay's backdrop stops taps only.
   */
  login(): Promise<void> {
    this.running ??= this.closeKeyboardThenLogin().finally(() => (this.running = null));
    return this.running;
  }

  /** On a phone the keyboard goes first, so that it is gone before the overlay shows. */
  private async closeKeyboardThenLogin(): Promise<void> {
    const bridge = this.app.bridge;
    if (bridge.present) {
      bridge.closeKeyboard();
      await new Promise((resolve) => setTimeout(resolve, KEYBOARD_GONE_MS));
    }
    return this.loginMain();
  }

  async loginMain(): Promise<void> {
    const { notices } = this.app;
    const { username, password } = this.data;
    if (!username) return notices.showAlert('提示', '请输入账号');
    if (!password) return notices.showAlert('提示', '请输入密码');
    notices.showLoading('正在登录，请稍后...');
    // Home opens on acceptance: its screen loads during the exchange.
    this.app.nav.prepare('app.main');
    const digest = md5(password);
    const result = await sendLogin(this.app.service, username, digest, this.app.settings.version);
    notices.hideLoading();
    if (result.kind === 'accepted') {
      acceptLogin({ ...this.app, sellerDao: this.sellerDao }, username, digest);
    } else if (result.kind === 'refused') {
      notices.showToast(result.text);
    } else {
      notices.showToast(LOGIN_TRANSPORT_FAILED);
    }
  }
}
