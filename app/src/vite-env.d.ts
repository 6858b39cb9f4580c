/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BACKEND_URL: string;
  readonly VITE_PRIVACY_URL: string;
  readonly VITE_TICKET_URL: string;
  readonly VITE_TICKET_KEY: string;
  /**
   * Arrives as text, so even 'false' is truthy.
   */
  readonly VITE_DEV_TOOLS: string;
  readonly VITE_WARD_TIME_ZONE: string;
}

/**
 * A top-level import or export here would stop this merging with Vite's global type.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
