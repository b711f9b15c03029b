import { nowText } from '../../common/format';
import { acceptLogin, sendLogin } from '../../service/login';
import { LOGIN_TRANSPORT_FAILED } from '../../service/outcomes';
import type { LocalUser, RememberedAccountStore } from '../../vocabulary';
import type { AppContext } from './types';

export interface StartupDeps {
  app: AppContext;
  sellerDao: RememberedAccountStore;
  /** Opens the local database and creates its tables. */
  openStore: () => void;
  /** Reads the user's kept settings; the first screen opens once they are in. */
  restoreSettings?: () => Promise<void>;
  setWinHeight: (px: number) => void;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Runs once the platform is ready: prepares it, opens the store and restores the account.
 * Resolves once the restore has opened a screen or ended on its notice.
 */
export async function startUp(deps: StartupDeps): Promise<void> {
  const { app } = deps;
  const { bridge } = app;
  deps.setWinHeight(bridge.availableHeight());
  if (bridge.hasKeyboard) {
    bridge.keyboardSetup();
    setTimeout(() => bridge.hideSplash(), 1000);
  }
  bridge.statusBarDefault();
  deps.openStore();
  // The root state and the notices exist from load on; nothing to create here.
  const remembered = deps.sellerDao.getLocalUser();
  const settingsRead = deps.restoreSettings?.();
  app.root.checkUpdate();
  const [user] = await Promise.all([remembered, settingsRead]);
  await restore(deps, user);
}

async function restore(deps: StartupDeps, { found, row }: LocalUser): Promise<void> {
  const { app, sellerDao } = deps;
  // A short notice stays: the version check's answer may come first, and its notice would
  // otherwise go the moment the store answers.
  app.notices.hideLoadingOnly();
  if (!found || !row || !text(row.userName)) {
    app.nav.prepare('login');
    await new Promise((resolve) => setTimeout(resolve, 100));
    app.nav.go('login', { root: true });
    return;
  }
  // Home opens after the sign-in exchange (or at once when offline): its screen loads meanwhile.
  app.nav.prepare('app.main');
  app.seller.userName = text(row.userName);
  app.seller.password = text(row.password);
  app.seller.lastestlogtime = text(row.lastestlogtime);
  void sellerDao.updateLoginTime(app.seller, nowText());
  app.events.emit('bc-login');

  // Where the phone cannot tell, try the exchange: its own failure is handled below.
  const online = await app.bridge.isOnline().catch(() => true);
  if (!online) {
    app.nav.go('app.main', { root: true });
    return;
  }
  const { userName, password } = app.seller;
  const result = await sendLogin(app.service, userName, password, app.settings.version);
  if (result.kind === 'accepted') {
    acceptLogin({ ...app, sellerDao }, userName, password);
  } else if (result.kind === 'refused') {
    // The remembered account was refused: ask for name and password anew.
    app.notices.showToast(result.text);
    app.nav.go('login', { root: true });
  } else {
    // No answer: carry on with the remembered account, as when offline.
    app.notices.hideLoading();
    app.notices.showToast(LOGIN_TRANSPORT_FAILED);
    app.nav.go('app.main', { root: true });
  }
}
