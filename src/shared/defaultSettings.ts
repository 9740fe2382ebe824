// Development defaults of the deployment settings. The app reads its values at
// build time (VITE_*), the world server at start (environment); both fall back
// to these, so a plain `npm start` gives them the same values.
export const DEFAULT_SETTINGS = {
  apiBaseUrl: '/api',
  apiHostRoot: '/',
  tokenSuffix: 'velmoa',
  tokenPassphrase: 'velmo-dev-pass',
  tokenMaxAgeSeconds: 300,
  analyticsAppKey: '5f3c9a7e1b2d4c6e8a0f1e2d',
  audioChannelId: 'com.velmo.app.channel.audio',
  bundleIdFallback: 'com.velmo.app',
  contactWebsite: 'https://velmo.example.org',
  contactEmail: 'hello@velmo.example.org',
  contactSocial: 'https://www.xiaohongshu.com',
  contactWechat: 'Brindo',
  worldTimeZone: 'Asia/Shanghai',
  /** The national psychological assistance line. */
  supportLine: '12356',
} as const;
