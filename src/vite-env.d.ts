/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_WEB_HOST?: string;
  readonly VITE_SANDBOX?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
