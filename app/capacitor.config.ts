// Shape of the Capacitor configuration; the CLI (which would provide the type) needs Node 22.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean };
}

const config: CapacitorConfig = {
  appId: 'com.paperlux.app',
  appName: 'Paperlux',
  webDir: 'dist',
  android: { allowMixedContent: true },
};

export default config;
