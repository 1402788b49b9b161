/// <reference types="vite/client" />

declare const __FIREBASE_CONFIGURED__: boolean;

/**
 * Merges with Vite's own interface; an unset variable is undefined, hence the optional fields.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_WEB_HOST?: string;
  readonly VITE_WEB_SERVER_IP?: string;
  readonly VITE_WHATSAPP_HOST?: string;
  readonly VITE_COMMERCE_HOST?: string;
  readonly VITE_PANEL_HOST?: string;
  readonly VITE_PHOTO_HOSTS?: string;
  readonly VITE_PATHAO_TRACKING_HOST?: string;
  readonly VITE_STEADFAST_TRACKING_HOST?: string;
  readonly VITE_SANDBOX?: string;
  /**
   * In vite.config.ts exactly '1' turns __FIREBASE_CONFIGURED__ on, even without
   * google-services.json.
   */
  readonly VITE_FIREBASE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
