/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_MEDIA_BASE_URL?: string;
  readonly VITE_PRIVACY_NOTICE_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
