/**
 * Declares a global for type checking only; it emits no code, so the value itself must come from
 * elsewhere.
 */
declare const __APP_SETTINGS__: { baseUrl: string; guestToken: string };
