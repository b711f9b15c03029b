// The phone's platform pieces, loaded only inside the phone app. HTTP is the WebView's own
// fetch.
import { createCapacitorBridge } from './capacitorBridge';
import { createCapacitorDownloads } from './capacitorDownloads';
import { createCapacitorPreferences } from './capacitorPreferences';
import { createCapacitorSharing } from './capacitorSharing';
import { openCapacitorSqlite } from './capacitorSqliteEngine';
import { createSecureVault } from './secureVault';
import { browserHttp } from './http';
import type { Platform } from './types';

/** `webHost`: the service address, the only place packages are downloaded from. */
export async function nativePlatform(webHost: string): Promise<Platform> {
  return {
    bridge: await createCapacitorBridge(),
    http: browserHttp,
    downloads: createCapacitorDownloads(webHost),
    sharing: createCapacitorSharing(),
    openSql: openCapacitorSqlite,
    vault: createSecureVault(),
    preferences: createCapacitorPreferences(),
  };
}
