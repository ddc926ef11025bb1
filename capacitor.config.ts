import { existsSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';

// `npm run cap:sync` builds the release web app into dist/phone before syncing. A plain
// `npx cap sync` (after adding a plugin, say) works without that build: it copies a page that says
// how to make one, never the demo build that `npm start` leaves in dist/app.
const webDir = existsSync('dist/phone/index.html') ? 'dist/phone' : 'release/phone-placeholder';

const config: CapacitorConfig = {
  appId: 'org.orvanta.survey',
  appName: 'Orvanta',
  webDir,
  plugins: {
    // Google is the app's only sign-in. The plugin's sync hook leaves the other providers' SDKs
    // (and the advertising-id permission that Facebook's brings) out of both native builds.
    SocialLogin: {
      providers: { google: true, facebook: false, apple: false, twitter: false },
    },
    // The daily reminder's icon in the status bar: the badge's white silhouette, tinted with the
    // gradient's blue (android/app/src/main/res/drawable/ic_stat_orvanta.xml, from scripts/make-icons.mjs).
    LocalNotifications: {
      smallIcon: 'ic_stat_orvanta',
      iconColor: '#6c7fd8',
    },
  },
};

export default config;
