// The login exchange and the steps that follow an accepted login.
import { nowText } from '../common/format';
import type { Navigator, RootState, Seller } from '../vocabulary';
import { loginForApp } from './endpoints';
import { LOGIN_REFUSED, isAnswerObject, messageOr } from './outcomes';
import type { ServiceClient } from './types';

export type LoginResult =
  { kind: 'accepted' } | { kind: 'refused'; text: string } | { kind: 'failed' };

/** Sends the account name and the password digest (never the password itself). */
export async function sendLogin(
  service: ServiceClient,
  userName: string,
  digest: string,
  version: string,
): Promise<LoginResult> {
  let outcome;
  try {
    outcome = await service.post(loginForApp(userName, digest, version));
  } catch {
    return { kind: 'failed' };
  }
  if (!outcome.answered) return { kind: 'failed' };
  const body = outcome.body;
  if (isAnswerObject(body) && body.login === true) return { kind: 'accepted' };
  return { kind: 'refused', text: messageOr(body, LOGIN_REFUSED) };
}

export interface AcceptLoginDeps {
  seller: Seller;
  root: RootState;
  sellerDao: { deleteAllSeller(): unknown; addSeller(record: Seller): unknown };
  nav: Navigator;
}

/** The store reports its own errors; a rejected call must not go unhandled here. */
function unawaited(call: () => unknown): void {
  try {
    const result = call();
    if (result instanceof Object && 'then' in result && typeof result.then === 'function') {
      (result as PromiseLike<unknown>).then(undefined, (error: unknown) =>
        console.error('sql error: ', error),
      );
    }
  } catch (error) {
    console.error('sql error: ', error);
  }
}

/** Signs the account in: seller filled, lookups emptied, remembered account replaced, home opened. */
export function acceptLogin(deps: AcceptLoginDeps, userName: string, digest: string): void {
  const { seller, root, sellerDao, nav } = deps;
  seller.userName = userName;
  seller.password = digest;
  seller.lastestlogtime = nowText();
  root.resetRootData();
  // Not awaited: the store runs the deletion before the insertion.
  unawaited(() => sellerDao.deleteAllSeller());
  unawaited(() => sellerDao.addSeller({ ...seller }));
  nav.go('app.main', { root: true });
}
