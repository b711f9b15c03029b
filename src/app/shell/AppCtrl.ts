import type { AppContext } from './types';
import type { UpdateRequests } from './versionCheck';
import type { RememberedAccountStore, RouteName } from '../../vocabulary';

/** The side-menu frame around the home screen and the About page. */
export class AppCtrl {
  readonly isShowUpdate: boolean;
  readonly versionLine: string;

  constructor(
    private readonly app: AppContext,
    private readonly sellerDao: RememberedAccountStore,
    private readonly updates: UpdateRequests,
  ) {
    this.isShowUpdate = app.bridge.platform !== 'ios';
    this.versionLine = `${app.settings.appFullName} V${app.root.versionShow}`;
  }

  /** Menu items that close the menu open their screen as a fresh history. */
  open(route: RouteName): void {
    this.app.nav.go(route, { root: true });
  }

  onclickCheckUpdate(): void {
    this.updates.onclickCheckUpdate();
  }

  logoutSystem(): void {
    const { seller, reportDate } = this.app;
    seller.userName = '';
    seller.password = '';
    seller.lastestlogtime = '';
    this.app.nav.go('login', { root: true });
    void this.sellerDao.deleteAllSeller();
    reportDate.reset();
  }
}
