import { DEFAULT_SETTINGS } from '../shared/defaultSettings';

const env = import.meta.env;

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** Build-time settings of the app (see README, Settings). */
export const appSettings = {
  apiBaseUrl: pick(env.VITE_API_BASE_URL, DEFAULT_SETTINGS.apiBaseUrl),
  apiHostRoot: pick(env.VITE_API_HOST_ROOT, DEFAULT_SETTINGS.apiHostRoot),
  tokenSuffix: pick(env.VITE_TOKEN_SUFFIX, DEFAULT_SETTINGS.tokenSuffix),
  tokenPassphrase: pick(env.VITE_TOKEN_PASSPHRASE, DEFAULT_SETTINGS.tokenPassphrase),
  analyticsAppKey: pick(env.VITE_ANALYTICS_APP_KEY, DEFAULT_SETTINGS.analyticsAppKey),
  audioChannelId: pick(env.VITE_AUDIO_CHANNEL_ID, DEFAULT_SETTINGS.audioChannelId),
  contactSocial: pick(env.VITE_CONTACT_SOCIAL, DEFAULT_SETTINGS.contactSocial),
  contactWebsite: pick(env.VITE_CONTACT_WEBSITE, DEFAULT_SETTINGS.contactWebsite),
  contactEmail: pick(env.VITE_CONTACT_EMAIL, DEFAULT_SETTINGS.contactEmail),
  contactWechat: pick(env.VITE_CONTACT_WECHAT, DEFAULT_SETTINGS.contactWechat),
  supportLine: pick(env.VITE_SUPPORT_LINE, DEFAULT_SETTINGS.supportLine),
} as const;
