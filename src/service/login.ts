// The login exchange and the steps that follow an accepted login.
import { nowText } from '../common/format';
import type { Navigator, RememberedAccountStore, RootState, Seller } from '../vocabulary';
import { loginForApp } from './endpoints';
import { isPlainObject } from '../common/values';
import { LOGIN_REFUSED, messageOr } from './outcomes';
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
  if (isPlainObject(body) && body.login === true) return { kind: 'accepted' };
  return { kind: 'refused', text: messageOr(body, LOGIN_REFUSED) };
}

export interface AcceptLoginDeps {
  seller: Seller;
  root: RootState;
  sellerDao: RememberedAccountStore;
  nav: Navigator;
}

/** Signs the account in: seller filled, lookups emptied, remembered account replaced, home opened. */
export function acceptLogin(deps: AcceptLoginDeps, userName: string, digest: string): void {
  const { seller, root, sellerDao, nav } = deps;
  seller.userName = userName;
  seller.password = digest;
  seller.lastestlogtime = nowText();
  root.resetRootData();
  // Not awaited. One transaction: an app closed at any moment keeps an account, the
  // old or the new one.
  void sellerDao.replaceSeller({ ...seller });
  nav.go('app.main', { root: true });
}
