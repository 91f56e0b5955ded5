import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'vn.rivomar.farmer',
  appName: 'Rivomar',
  webDir: 'www/browser',
};

export default config;
