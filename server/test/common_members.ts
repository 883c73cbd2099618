// The eight members every app request starts with, as the app fills them in on the web.

/** For a signed-in user, or for a signed-out app ("0" and "0"). */
export const common = (user?: { user_id: number; token: string }) => ({
  user_id: user?.user_id ?? '0',
  token: user?.token ?? '0',
  package_name: 'com.paperlux.app',
  version: '1.0.0.1',
  channel: 'web',
  brand: null,
  model: null,
  os_version: null,
});
