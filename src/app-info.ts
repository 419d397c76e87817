// The app's name and installed version, apart from the other settings: the system
// adapter reports them from the first screen, which needs none of the rest.
export const appInfo = {
  name: 'Corvilo',
  version: '1.0.0',
  versionCode: 100,
} as const
