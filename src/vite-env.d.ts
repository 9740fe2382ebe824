/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_API_HOST_ROOT?: string;
  readonly VITE_TOKEN_SUFFIX?: string;
  readonly VITE_TOKEN_PASSPHRASE?: string;
  readonly VITE_ANALYTICS_APP_KEY?: string;
  readonly VITE_AUDIO_CHANNEL_ID?: string;
  readonly VITE_CONTACT_SOCIAL?: string;
  readonly VITE_CONTACT_WEBSITE?: string;
  readonly VITE_CONTACT_EMAIL?: string;
  readonly VITE_CONTACT_WECHAT?: string;
  readonly VITE_SUPPORT_LINE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

// Ionic's core style sheet in its two parts (the build splits it: vite.config.ts).
declare module '@ionic/react/css/core.css?first-screen';
declare module '@ionic/react/css/core.css?with-ionic';
