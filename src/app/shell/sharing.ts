// Handing a file the app made to the platform's sharing, the same for a report's picture
// and a list's table: a failure is logged and told in a short notice.
import type { SharedFile, Sharing } from '../../platform/types';
import type { Log, Notices } from '../../vocabulary';

export const SHARE_FAILED = '分享失败！';

export interface HandOnDeps {
  sharing: Sharing;
  notices: Pick<Notices, 'showToast'>;
  log: Log;
}

/**
 * Makes the file and shares it. Resolves with whether it was handed on; never rejects:
 * a file that could not be made or shared shows "分享失败！".
 */
export async function handOn(deps: HandOnDeps, make: () => Promise<SharedFile>): Promise<boolean> {
  try {
    await deps.sharing.share(await make());
    return true;
  } catch (error) {
    deps.log.error('a file could not be shared:', error);
    deps.notices.showToast(SHARE_FAILED);
    return false;
  }
}
