// The phone's platform pieces, loaded only inside the phone app.
import { createCapacitorBridge } from './capacitorBridge';
import { openCapacitorSqlite } from './capacitorSqliteEngine';
import { createSecureVault } from './secureVault';
import type { Bridge, CredentialVault, SqlEngineFactory } from './types';

export async function nativePlatform(): Promise<{
  bridge: Bridge;
  openSql: SqlEngineFactory;
  vault: CredentialVault;
}> {
  return {
    bridge: await createCapacitorBridge(),
    openSql: openCapacitorSqlite,
    vault: createSecureVault(),
  };
}
