// The app's own API facade (real HTTP client, identity and token) as a fresh phone
// would build it, pointed at a test server: what the contract tests talk through.
import { createWebAppInfo } from '../../src/platform/appInfo';
import { createWebDevice } from '../../src/platform/device';
import { createMemoryPreferences } from '../../src/platform/preferences';
import { BaseHttpClient } from '../../src/services/baseHttpClient';
import { DeviceIdentity } from '../../src/services/deviceIdentity';
import { VelmoApiService } from '../../src/services/velmoApiService';

/** A new device (its own preferences, so its own id) talking to `serverUrl`. */
export function appClient(serverUrl: string, tokenPassphrase: string): VelmoApiService {
  const prefs = createMemoryPreferences();
  const identity = new DeviceIdentity({
    appInfo: createWebAppInfo(),
    device: createWebDevice(() => prefs),
    preferences: () => prefs,
    tokenPassphrase,
  });
  return new VelmoApiService(new BaseHttpClient({ baseUrl: `${serverUrl}/api`, identity }));
}
