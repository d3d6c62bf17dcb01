import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.pagewick',
  appName: 'Pagewick',
  webDir: 'dist',
  // Behind the app's dark bars while the page loads.
  backgroundColor: '#1e1f26',
  plugins: {
    SystemBars: {
      // Edge to edge: the page draws behind the system bars and keeps clear of them
      // with the safe-area insets; on Android WebViews before 140, whose env()
      // insets are wrong, they also arrive as --safe-area-inset-* CSS variables.
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
      // Light status-bar text and icons over the dark bars.
      style: 'DARK',
    },
  },
};

export default config;
