/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BACKEND_URL: string;
  readonly VITE_PRIVACY_URL: string;
  readonly VITE_TICKET_URL: string;
  readonly VITE_TICKET_KEY: string;
  /**
   * Arrives as text, so even `false` set in the environment is a truthy string.
   */
  readonly VITE_DEV_TOOLS: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
