/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Typed optional, yet vite.config.ts stops a build when this or the media address is unset; the
   * dev server falls back.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_MEDIA_BASE_URL?: string;
  readonly VITE_BANK_CALL_CENTRE?: string;
  readonly VITE_BANK_WHATSAPP?: string;
  readonly VITE_BANK_BRANCH?: string;
  readonly VITE_PRIVACY_NOTICE_URL?: string;
  readonly VITE_BANK_TIME_ZONE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
