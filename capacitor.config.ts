import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.orvanta.survey',
  appName: 'Orvanta',
  webDir: 'dist/app',
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_stat_icon_config_sample',
      iconColor: '#6a1b9a',
    },
  },
};

export default config;
