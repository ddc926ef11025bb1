import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.orvanta.survey',
  appName: 'Orvanta',
  webDir: 'dist/app',
};

export default config;
