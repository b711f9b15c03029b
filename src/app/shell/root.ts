import type { Navigator, RootState, Seller } from '../../vocabulary';

export interface RootDeps {
  seller: Seller;
  nav: Navigator;
  version: string;
  checkUpdate: () => void;
  scrollTop: (handle: string) => void;
  showOrHideDatePicker: (show: boolean) => void;
}

/** The values and operations that all screens share. */
export function createRootState(deps: RootDeps): RootState {
  return {
    versionShow: deps.version,
    employeeList: [],
    commodityTypeList: [],
    supplierInfoList: [],
    checkSession() {
      if (deps.seller.userName) return true;
      deps.nav.go('login');
      return false;
    },
    checkUpdate: () => deps.checkUpdate(),
    scrollTop: (handle) => deps.scrollTop(handle),
    resetRootData() {
      this.employeeList = [];
      this.commodityTypeList = [];
      this.supplierInfoList = [];
    },
    showOrHideDatePicker: (show) => deps.showOrHideDatePicker(show),
  };
}
