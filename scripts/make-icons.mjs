// Draws the app's one source picture (the badge look on the moving gradient's colours) and makes
// every icon and splash screen from it:
//   assets/*.svg                  the source pictures (committed), drawn here
//   android/, ios/                launcher icons and splash screens, by @capacitor/assets
//   android/.../drawable/ic_stat_orvanta.xml   the notification's monochrome small icon
//   public/assets/icons/, public/manifest.webmanifest  the web app's manifest icons, by @capacitor/assets
//   public/favicon.ico            the browser tab's icon (16, 32 and 48 px)
// Re-runnable: the same sources give the same files. Usage: node scripts/make-icons.mjs
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ASSETS = join(ROOT, 'assets');
const CLI = join(ROOT, 'node_modules/@capacitor/assets/bin/capacitor-assets');

/** The moving gradient's four colours, and the purple badge's own (as on the category board). */
const GRADIENT = ['#f7a072', '#e26d8d', '#6c7fd8', '#3fb8af'];
const DARK_GRADIENT = ['#7a4a35', '#6e3245', '#343d6b', '#1d5955'];
const BADGE = { light: '#d7b8ea', dark: '#6c3483', ribbon: '#8e44ad' };

/** The badge in a 1000 × 1000 box centred on (500, 500): a disc with a ring and a star, and a ribbon. */
const DISC = { cx: 500, cy: 440, r: 300 };
const RIBBON = { x: 190, y: 640, width: 620, height: 130, radius: 12 };
/** The ribbon's folded ends, behind it: a notched strip on each side, a little lower. */
const TAILS = [
  [
    [110, 690],
    [250, 690],
    [250, 820],
    [110, 820],
    [150, 755],
  ],
  [
    [890, 690],
    [750, 690],
    [750, 820],
    [890, 820],
    [850, 755],
  ],
];

/** The points of a five-pointed star around (cx, cy), first point up. */
function starPoints(cx, cy, outer, inner) {
  const points = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push([cx + r * Math.cos(angle), cy + r * Math.sin(angle)]);
  }
  return points;
}

const STAR = starPoints(DISC.cx, DISC.cy - 10, 170, 70);
const fmt = (n) => Number(n.toFixed(2));

function gradientDefs(colours) {
  const stops = colours.map((c, i) => `<stop offset="${fmt(i / (colours.length - 1))}" stop-color="${c}"/>`);
  return `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">${stops.join('')}</linearGradient>`;
}

/** The badge, drawn into the 1000-box and placed by `transform`. */
function badge(transform) {
  const star = STAR.map(([x, y]) => `${fmt(x)},${fmt(y)}`).join(' ');
  const { x, y, width, height, radius } = RIBBON;
  const tails = TAILS.map(
    (tail) => `<polygon points="${tail.map(([tx, ty]) => `${tx},${ty}`).join(' ')}" fill="${BADGE.dark}"/>`,
  );
  return `
  <g transform="${transform}" filter="url(#shadow)">
    <circle cx="${DISC.cx}" cy="${DISC.cy}" r="${DISC.r}" fill="url(#disc)"/>
    <circle cx="${DISC.cx}" cy="${DISC.cy}" r="${DISC.r - 26}" fill="none" stroke="#ffffff" stroke-opacity="0.45" stroke-width="22"/>
    <polygon points="${star}" fill="#ffffff"/>
    ${tails.join('\n    ')}
    <rect x="${x}" y="${y}" width="${width}" height="${height}" rx="${radius}" fill="${BADGE.ribbon}"/>
    <rect x="${x}" y="${y + height - 22}" width="${width}" height="22" fill="#000000" fill-opacity="0.12"/>
  </g>`;
}

const BADGE_DEFS = `
    <radialGradient id="disc" cx="0.35" cy="0.3" r="0.75">
      <stop offset="0" stop-color="${BADGE.light}"/>
      <stop offset="0.75" stop-color="${BADGE.dark}"/>
    </radialGradient>
    <filter id="shadow" x="-20%" y="-20%" width="140%" height="150%">
      <feDropShadow dx="0" dy="18" stdDeviation="18" flood-color="#000000" flood-opacity="0.35"/>
    </filter>`;

/** A square picture: the gradient (or nothing) behind the badge scaled by `scale` about the centre. */
function picture({ size, colours, scale }) {
  const s = (size / 1000) * scale;
  const offset = (size - 1000 * s) / 2;
  const background = colours ? `<rect width="${size}" height="${size}" fill="url(#bg)"/>` : '';
  const content = scale > 0 ? badge(`translate(${fmt(offset)} ${fmt(offset)}) scale(${fmt(s)})`) : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs>${colours ? gradientDefs(colours) : ''}${BADGE_DEFS}
  </defs>
  ${background}${content}
</svg>
`;
}

/**
 * The notification's small icon: the badge's silhouette in white, the star cut out of the disc,
 * as Android wants it (one colour on transparent; the system tints it).
 */
function smallIconVector() {
  const k = 24 / 1000;
  const p = (n) => fmt(n * k);
  const { cx, cy, r } = DISC;
  const disc = `M${p(cx - r)},${p(cy)}a${p(r)},${p(r)} 0 1,0 ${p(2 * r)},0a${p(r)},${p(r)} 0 1,0 ${p(-2 * r)},0z`;
  const star = `M${STAR.map(([x, y]) => `${p(x)},${p(y)}`).join('L')}z`;
  const { x, y, width, height } = RIBBON;
  // The ribbon as a plain band across the disc's foot: its folded ends would blur at 24 dp.
  const ribbon = `M${p(x)},${p(y + 20)}h${p(width)}v${p(height - 20)}h${p(-width)}z`;
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by scripts/make-icons.mjs from the app's badge: the notification's monochrome small icon. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
    <path android:fillColor="#FFFFFFFF" android:fillType="evenOdd" android:pathData="${disc}${star}"/>
    <path android:fillColor="#FFFFFFFF" android:pathData="${ribbon}"/>
</vector>
`;
}

/** An .ico file holding PNG pictures, which every current browser reads. */
function icoOf(pngs) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = 6 + 16 * pngs.length;
  const entries = pngs.map(({ size, data }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size % 256, 0);
    entry.writeUInt8(size % 256, 1);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(data.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += data.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...pngs.map(({ data }) => data)]);
}

/** Deletes the pictures of an Xcode image set that its Contents.json no longer lists. */
function removeUnlisted(imageSet) {
  const listed = new Set(
    JSON.parse(readFileSync(join(imageSet, 'Contents.json'), 'utf8')).images.map((i) => i.filename),
  );
  for (const name of readdirSync(imageSet)) {
    if (name.endsWith('.png') && !listed.has(name)) {
      rmSync(join(imageSet, name));
    }
  }
}

function generate(args, assetPath) {
  const result = spawnSync(process.execPath, [CLI, 'generate', '--assetPath', assetPath, ...args], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    throw new Error(`capacitor-assets generate ${args.join(' ')} failed`);
  }
}

const ICON = picture({ size: 1024, colours: GRADIENT, scale: 0.9 });
const sources = {
  'icon-only.svg': ICON,
  // Android insets the adaptive icon's layers to its visible two thirds and masks them to a shape
  // that varies by phone: the badge keeps inside the circle every mask holds.
  'icon-foreground.svg': picture({ size: 1024, colours: null, scale: 0.9 }),
  'icon-background.svg': picture({ size: 1024, colours: GRADIENT, scale: 0 }),
  // Splash screens are cut to each screen's shape from the middle, so the badge stays small.
  'splash.svg': picture({ size: 2732, colours: GRADIENT, scale: 0.3 }),
  'splash-dark.svg': picture({ size: 2732, colours: DARK_GRADIENT, scale: 0.3 }),
};

mkdirSync(ASSETS, { recursive: true });
for (const [name, svg] of Object.entries(sources)) {
  writeFileSync(join(ASSETS, name), svg);
}
writeFileSync(join(ROOT, 'android/app/src/main/res/drawable/ic_stat_orvanta.xml'), smallIconVector());

generate(['--ios', '--android'], 'assets');
removeUnlisted(join(ROOT, 'ios/App/App/Assets.xcassets/Splash.imageset'));

// The web app takes its manifest icons from the icon alone (no splash screens for a browser).
writeFileSync(
  join(ROOT, 'public/manifest.webmanifest'),
  `${JSON.stringify(
    {
      name: 'Orvanta',
      short_name: 'Orvanta',
      start_url: '.',
      display: 'standalone',
      background_color: GRADIENT[0],
      theme_color: GRADIENT[0],
    },
    null,
    2,
  )}\n`,
);
// The tool reads its sources from a folder inside the project (tmp/ is ignored by git).
const iconOnly = 'tmp/web-icon';
mkdirSync(join(ROOT, iconOnly), { recursive: true });
try {
  writeFileSync(join(ROOT, iconOnly, 'icon-only.svg'), ICON);
  generate(['--pwa', '--pwaManifestPath', 'public/manifest.webmanifest'], iconOnly);
} finally {
  rmSync(join(ROOT, iconOnly), { recursive: true, force: true });
}
// The tool writes PNG pictures under .webp names, labels them PNG and offers them as maskable,
// which a picture drawn to the edge is not: each icon becomes the .png file it is, purpose "any".
const manifestPath = join(ROOT, 'public/manifest.webmanifest');
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
if (!manifest.icons?.length) {
  throw new Error('public/manifest.webmanifest got no icons');
}
manifest.icons = await Promise.all(
  manifest.icons.map(async (icon) => {
    const from = join(ROOT, 'public', icon.src);
    const src = icon.src.replace(/\.webp$/, '.png');
    const { format } = await sharp(from).metadata();
    if (format !== 'png') {
      throw new Error(`${icon.src} holds ${format}, not png`);
    }
    if (src !== icon.src) {
      renameSync(from, join(ROOT, 'public', src));
    }
    return { ...icon, src, type: 'image/png', purpose: 'any' };
  }),
);
writeFileSync(manifestPath, `${JSON.stringify(manifest, null, 2)}\n`);

const favicon = await Promise.all(
  [16, 32, 48].map(async (size) => ({
    size,
    data: await sharp(Buffer.from(ICON)).resize(size, size).png({ compressionLevel: 9 }).toBuffer(),
  })),
);
writeFileSync(join(ROOT, 'public/favicon.ico'), icoOf(favicon));
console.log('Icons, splash screens, the notification icon, the manifest icons and favicon.ico are made.');
