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
};

export default config;
