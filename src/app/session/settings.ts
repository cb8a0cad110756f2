// Build settings (see scripts/settings.ts); the user never sees or edits them.

/** Base of every service address; ends in "api/". */
export const BASEURLs: string = __APP_SETTINGS__.baseUrl;
/** Sent in Authorization while nobody is signed in. */
export const GUEST_TOKEN: string = __APP_SETTINGS__.guestToken;

export const REQ_METHOD_POST = "POST";
export const REQ_METHOD_GET = "GET";
export type RequestMethod = typeof REQ_METHOD_POST | typeof REQ_METHOD_GET;
