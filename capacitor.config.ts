import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.pagewick',
  appName: 'Pagewick',
  webDir: 'dist',
};

export default config;
