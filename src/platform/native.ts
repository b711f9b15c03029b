// The phone's platform pieces, loaded only inside the phone app.
import { createCapacitorBridge } from './capacitorBridge';
import { createCapacitorDownloads } from './capacitorDownloads';
import { openCapacitorSqlite } from './capacitorSqliteEngine';
import { createSecureVault } from './secureVault';
import type { Bridge, CredentialVault, Downloads, SqlEngineFactory } from './types';

/** `webHost`: the service address, the only place packages are downloaded from. */
export async function nativePlatform(webHost: string): Promise<{
  bridge: Bridge;
  downloads: Downloads;
  openSql: SqlEngineFactory;
  vault: CredentialVault;
}> {
  return {
    bridge: await createCapacitorBridge(),
    downloads: createCapacitorDownloads(webHost),
    openSql: openCapacitorSqlite,
    vault: createSecureVault(),
  };
}
