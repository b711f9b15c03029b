// The version check: asks the service for a newer version of the app and offers it
// (Android: download the package and hand it to the installer; iOS: the store page).
import { getVersion, packageAddress } from '../../service/endpoints';
import type { PostOutcome, ServiceClient } from '../../service/types';
import { isPlainObject } from '../../common/values';
import { STALL_MS } from '../../platform/packageDownload';
import type { Bridge, DownloadProgress, Downloads } from '../../platform/types';
import type { Log, Notices, Settings } from '../../vocabulary';

/**
 * Where every Android download saves the package, inside the app's own internal files
 * folder, which only the app can write (the FileProvider shares this folder alone).
 */
export const PACKAGE_FILE = 'zuvex/zuvex.apk';
export const PACKAGE_TYPE = 'application/vnd.android.package-archive';

export const CHECK_FAILED = '检查失败';
export const UP_TO_DATE = '已是最新版本';
export const ANDROID_OFFER = '有版本更新，请下载更新！';
export const IOS_OFFER = '有版本更新，请前往苹果商店下载!';
export const DOWNLOAD_FAILED = '下载文件出错';
export const OPEN_FAILED = '打开文件失败, 文件可能不完整!';
export const SIZE_UNKNOWN = '未获取到文件大小...';

export const progressText = (percent: number) => `已经下载：${percent}%`;

/** What the check needs of the phone bridge. */
export type UpdateBridge = Pick<Bridge, 'present' | 'platform' | 'osVersion' | 'openUrl'>;

export interface VersionCheckDeps {
  settings: Pick<Settings, 'webHost' | 'version' | 'appStoreUrl'>;
  service: ServiceClient;
  notices: Notices;
  /** Not present in a desktop browser: the check then does nothing. */
  bridge: UpdateBridge;
  downloads: Downloads;
  log: Log;
  /** Runs a function on the app's next turn. */
  later: (run: () => void) => void;
  /** Runs a function after `ms` milliseconds; the answer cancels that. */
  after: (ms: number, run: () => void) => () => void;
}

const offerDialog = (template: string) => ({
  title: '提示',
  template,
  cancelText: '取消',
  okText: '确定',
  okType: 'button-highlight',
});

/** The side menu's item "检测更新". */
export interface UpdateRequests {
  onclickCheckUpdate(): unknown;
}

export class VersionCheck implements UpdateRequests {
  /**
   * The download percentage, 0 to 100, that the progress overlay shows; 0 at the start of
   * each download.
   */
  process = 0;
  /**
   * Set once the user has asked for a check from the side menu, and never set back: from
   * then on every answer without an update, the start-up check's too, says so.
   */
  private asked = false;
  /** A download runs: the package file is being written, so no second one starts. */
  private downloading = false;
  /** The progress overlay shows (until the percentage passes 99 or the download ends). */
  private progressShown = false;

  constructor(private readonly deps: VersionCheckDeps) {}

  /** The check the user asked for; its answer always comes after `asked` is set. */
  onclickCheckUpdate(): Promise<void> {
    const check = this.checkUpdate();
    this.asked = true;
    return check;
  }

  /** One check; callers need not wait for it. */
  async checkUpdate(): Promise<void> {
    const bridge = this.deps.bridge;
    if (!bridge.present) return;
    const outcome = await this.checkLastestVersion(bridge);
    await this.checkAndDownload(outcome, bridge);
  }

  checkLastestVersion(bridge: UpdateBridge): Promise<PostOutcome> {
    return this.deps.service.post(
      getVersion(bridge.platform.toLowerCase(), bridge.osVersion, this.deps.settings.version),
    );
  }

  /** Decides on the version answer and makes the offer; resolves when the check ends. */
  async checkAndDownload(outcome: PostOutcome, bridge: UpdateBridge): Promise<void> {
    const { notices, settings } = this.deps;
    if (!outcome.answered) return;
    const body = outcome.body;
    if (!isPlainObject(body) || body.success !== true) {
      notices.showToast(CHECK_FAILED);
      return;
    }
    if (body.hasUpdate !== true) {
      if (this.asked) notices.showToast(UP_TO_DATE);
      return;
    }
    const platform = bridge.platform.toLowerCase();
    if (platform === 'android') {
      // An offer that arrives while a download runs is dropped: one package file at a time.
      if (this.downloading) return;
      if ((await this.confirm(ANDROID_OFFER)) && !this.downloading) await this.download(platform);
    } else if (platform === 'ios') {
      if (await this.confirm(IOS_OFFER)) bridge.openUrl(settings.appStoreUrl);
    }
  }

  /** Applies one progress event of the download. */
  showProgress(event: DownloadProgress): void {
    const { notices, log } = this.deps;
    if (!event.lengthComputable || !(event.total > 0)) {
      log.error(SIZE_UNKNOWN);
      return;
    }
    const percent = (event.loaded * 100) / event.total;
    this.process = Math.max(0, Math.min(100, Math.floor(percent)));
    if (!this.progressShown) return;
    if (percent > 99) this.hideProgress();
    else notices.showLoading(progressText(this.process));
  }

  private confirm(template: string): Promise<boolean> {
    return new Promise((resolve) =>
      this.deps.notices.showConfirmObject(offerDialog(template), resolve),
    );
  }

  private hideProgress(): void {
    if (!this.progressShown) return;
    this.progressShown = false;
    this.deps.notices.hideLoading();
  }

  private async download(platform: string): Promise<void> {
    const { notices, downloads, settings, later, after } = this.deps;
    this.downloading = true;
    // A download that receives no bytes for STALL_MS ends as a failed one; it is stopped,
    // and `downloading` holds until it has settled, so that no second one writes the file.
    const stop = new AbortController();
    let cancelWatch = () => {};
    let loaded = -1;
    const watch = () => {
      cancelWatch();
      cancelWatch = after(STALL_MS, () => {
        stop.abort();
        this.failed();
      });
    };
    try {
      this.process = 0;
      this.progressShown = true;
      notices.showLoading(progressText(this.process));
      const url = packageAddress(settings.webHost, platform);
      watch();
      try {
        await downloads.download(
          url,
          PACKAGE_FILE,
          (event) => {
            if (event.loaded > loaded) {
              loaded = event.loaded;
              watch();
            }
            later(() => this.showProgress(event));
          },
          stop.signal,
        );
      } catch {
        if (!stop.signal.aborted) this.failed();
        return;
      } finally {
        cancelWatch();
      }
      if (stop.signal.aborted) return;
      this.hideProgress();
      try {
        await downloads.openFile(PACKAGE_FILE, PACKAGE_TYPE);
      } catch {
        notices.showAlert('提示', OPEN_FAILED);
      }
    } finally {
      this.downloading = false;
    }
  }

  /** The download failed, stalled or saved no package. */
  private failed(): void {
    this.hideProgress();
    this.deps.notices.showAlert('提示', DOWNLOAD_FAILED);
  }
}
