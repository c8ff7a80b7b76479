/**
 * Stand-ins for the device's edges: expo-application, expo-device and expo-location.
 * Tests set `deviceControl` to play a given handheld (identifier, model, permission, position).
 */
export const deviceControl = {
  androidId: 'a1b2c3d4e5f60718' as string | null,
  iosVendorId: 'IOS-VENDOR-0001' as string | null,
  failIdentifier: false,
  modelName: 'TC52' as string | null,
  osVersion: '13' as string | null,
  appVersion: '1.0.0' as string | null,
  permission: 'granted' as 'granted' | 'denied',
  failPermission: false,
  position: { latitude: 43.8563, longitude: 18.4131 } as { latitude: number; longitude: number } | null,
  positionDelayMs: 0,
  // Resets the fields in place because the mocks below hold on to this one object. The position is
  // a new literal, so a test that changed the old coordinates leaves no trace; these values have
  // to match the initial ones above.
  reset() {
    this.androidId = 'a1b2c3d4e5f60718';
    this.iosVendorId = 'IOS-VENDOR-0001';
    this.failIdentifier = false;
    this.modelName = 'TC52';
    this.osVersion = '13';
    this.appVersion = '1.0.0';
    this.permission = 'granted';
    this.failPermission = false;
    this.position = { latitude: 43.8563, longitude: 18.4131 };
    this.positionDelayMs = 0;
  },
};

export const expoApplication = {
  getAndroidId: () => {
    if (deviceControl.failIdentifier) throw new Error('androidId unavailable');
    return deviceControl.androidId;
  },
  getIosIdForVendorAsync: async () => {
    if (deviceControl.failIdentifier) throw new Error('idForVendor unavailable');
    return deviceControl.iosVendorId;
  },
  // A getter reads the control object at each access, so a version set in the middle of a test is
  // seen at once; a plain property would freeze the value from load time.
  get nativeApplicationVersion() {
    return deviceControl.appVersion;
  },
};

export const expoDevice = {
  get modelName() {
    return deviceControl.modelName;
  },
  get osVersion() {
    return deviceControl.osVersion;
  },
};

/**
 * Answers both the request and the plain query, so the two can't disagree. `denied` gives
 * `granted: false` with `canAskAgain` still true, while `failPermission` throws whatever the
 * permission is.
 */
async function permissionAnswer() {
  if (deviceControl.failPermission) throw new Error('Location services unavailable');
  const granted = deviceControl.permission === 'granted';
  return { status: deviceControl.permission, granted, canAskAgain: true, expires: 'never' };
}

async function position() {
  // The position is read after the wait, so a test can change or clear it while a request is
  // pending. A delay of 0 sets no timer at all.
  if (deviceControl.positionDelayMs) await new Promise((resolve) => setTimeout(resolve, deviceControl.positionDelayMs));
  if (!deviceControl.position) throw new Error('No position fix');
  return { coords: { ...deviceControl.position, accuracy: 5 }, timestamp: Date.now() };
}

export const expoLocation = {
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  requestForegroundPermissionsAsync: jest.fn(permissionAnswer),
  getForegroundPermissionsAsync: jest.fn(permissionAnswer),
  getCurrentPositionAsync: jest.fn(position),
  getLastKnownPositionAsync: jest.fn(async () => null),
};
