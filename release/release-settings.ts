// The release build's settings, read from ORVANTA_* environment variables and checked before
// anything is built: a release must never carry the development placeholders or an address the
// phone cannot reach.

/** What is being released: the phone app (both native projects) or the web app served by a server. */
export type ReleaseTarget = 'phone' | 'web';

/** The settings a release build fixes in the app (the development sign-in is never part of one). */
export interface ReleaseSettings {
  backendBaseUrl: string;
  googleWebClientId: string;
  googleIosClientId: string;
  contactEmail: string;
  downloadLink: string;
}

export type ReleaseReading = { ok: true; settings: ReleaseSettings } | { ok: false; problems: string[] };

type Env = Readonly<Record<string, string | undefined>>;

interface ReleaseVariable {
  name: string;
  setting: keyof ReleaseSettings;
  meaning: string;
  /** Targets that cannot do without it; for the others an unset variable means an empty setting. */
  required: readonly ReleaseTarget[];
  /** The setting made of a value, or the reason the value cannot be used. */
  read(value: string, target: ReleaseTarget): { value: string } | { problem: string };
}

/** Hosts reserved for examples and tests (RFC 2606, RFC 6761): a value naming one is a placeholder. */
function isReservedHost(host: string): boolean {
  const name = host.toLowerCase().replace(/\.$/, '');
  return /(^|\.)(example|test|invalid|localhost)$/.test(name) || /(^|\.)example\.(com|net|org)$/.test(name);
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || /^127\./.test(host) || host === '[::1]' || host === '0.0.0.0';
}

/** An https address without credentials, query or fragment, on a real host. */
function readHttpsAddress(value: string, what: string): { url: URL } | { problem: string } {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return { problem: `"${value}" is no address; give the ${what} as https://host/…` };
  }
  if (url.protocol !== 'https:') {
    return { problem: `"${value}" is not an https address (phones refuse plain http)` };
  }
  if (url.username || url.password || url.search || url.hash) {
    return { problem: `"${value}" must hold no user name, password, query or fragment` };
  }
  if (isLoopback(url.hostname)) {
    return { problem: `"${value}" names this machine; inside a phone it would be the phone itself` };
  }
  if (isReservedHost(url.hostname)) {
    return { problem: `"${value}" is a placeholder (${url.hostname} is reserved for examples)` };
  }
  return { url };
}

const GOOGLE_CLIENT_ID = /^\d+-[a-z0-9]+\.apps\.googleusercontent\.com$/;

function readGoogleClientId(value: string, kind: string): { value: string } | { problem: string } {
  return GOOGLE_CLIENT_ID.test(value)
    ? { value }
    : {
        problem: `"${value}" is no Google OAuth ${kind} client id (<project number>-<id>.apps.googleusercontent.com, from the Google Cloud console)`,
      };
}

export const RELEASE_VARIABLES: readonly ReleaseVariable[] = [
  {
    name: 'ORVANTA_BACKEND_URL',
    setting: 'backendBaseUrl',
    meaning: 'the backend’s https address; inside the phone an empty address would mean the phone itself',
    required: ['phone'],
    read(value) {
      const address = readHttpsAddress(value, 'backend address');
      if ('problem' in address) {
        return address;
      }
      const href = address.url.href;
      return { value: href.endsWith('/') ? href : `${href}/` };
    },
  },
  {
    name: 'ORVANTA_GOOGLE_WEB_CLIENT_ID',
    setting: 'googleWebClientId',
    meaning: 'the Google OAuth web client id the backend accepts tokens for',
    required: ['phone', 'web'],
    read: (value) => readGoogleClientId(value, 'web'),
  },
  {
    name: 'ORVANTA_GOOGLE_IOS_CLIENT_ID',
    setting: 'googleIosClientId',
    meaning: 'the Google OAuth iOS client id, whose reversed form is the iOS URL scheme',
    required: ['phone'],
    read: (value) => readGoogleClientId(value, 'iOS'),
  },
  {
    name: 'ORVANTA_CONTACT_EMAIL',
    setting: 'contactEmail',
    meaning: 'the contact address shown until the backend sends its own',
    required: ['phone', 'web'],
    read(value) {
      const match = /^[^\s@<>"]+@([^\s@<>"]+\.[^\s@<>".]+)$/.exec(value);
      if (!match) {
        return { problem: `"${value}" is no e-mail address` };
      }
      return isReservedHost(match[1] ?? '')
        ? { problem: `"${value}" is a placeholder (${match[1]} is reserved for examples)` }
        : { value };
    },
  },
  {
    name: 'ORVANTA_DOWNLOAD_LINK',
    setting: 'downloadLink',
    meaning: 'the download link shared when no store link is known',
    required: ['phone', 'web'],
    read(value) {
      const address = readHttpsAddress(value, 'download link');
      return 'problem' in address ? address : { value: address.url.href };
    },
  },
];

/** The release settings for a target, or every problem with them (each naming its variable). */
export function readReleaseSettings(env: Env, target: ReleaseTarget): ReleaseReading {
  const settings: ReleaseSettings = {
    backendBaseUrl: '',
    googleWebClientId: '',
    googleIosClientId: '',
    contactEmail: '',
    downloadLink: '',
  };
  const problems: string[] = [];
  for (const variable of RELEASE_VARIABLES) {
    const value = (env[variable.name] ?? '').trim();
    if (value === '') {
      if (variable.required.includes(target)) {
        problems.push(`${variable.name} is not set: ${variable.meaning}`);
      }
      continue;
    }
    const reading = variable.read(value, target);
    if ('problem' in reading) {
      problems.push(`${variable.name}: ${reading.problem}`);
    } else {
      settings[variable.setting] = reading.value;
    }
  }
  return problems.length > 0 ? { ok: false, problems } : { ok: true, settings };
}

/** The message a refused release build prints. */
export function refusalMessage(target: ReleaseTarget, problems: readonly string[]): string {
  const command = target === 'phone' ? 'npm run cap:sync' : 'npm run build:release';
  return [
    `${command}: the ${target} release was not built; set these variables first (README, "Phone builds"):`,
    ...problems.map((problem) => `  - ${problem}`),
  ].join('\n');
}

/** Google's iOS URL scheme for a client id: its dot-separated parts in reverse order. */
export function reversedClientId(clientId: string): string {
  return clientId.split('.').reverse().join('.');
}
