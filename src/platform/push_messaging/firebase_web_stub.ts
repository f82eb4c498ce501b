/**
 * Stands in for the web push SDK that the native messaging plugin's browser half would load. In a
 * browser the app uses `BrowserPushMessaging` and never reaches the plugin's browser half, so the SDK
 * is not bundled; these exports only satisfy the bundler and fail if anything ever calls them.
 */
function unavailable(): never {
  throw new Error('Web push messaging is not part of this build');
}

export const deleteToken = unavailable;
export const getMessaging = unavailable;
export const getToken = unavailable;
export const isSupported = async (): Promise<boolean> => false;
export const onMessage = unavailable;
