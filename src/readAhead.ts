// Imported first by main.tsx, so that it runs before the rest of the app's code:
// a returning user's start waits on the remembered password (the database opened,
// the value decrypted) more than on anything else, so reading it begins here.
import { KEY_PASSWORD } from "./app/session/credentials.ts";
import { readAhead } from "./platform/browser/protectedStore.ts";

readAhead(KEY_PASSWORD);
