import { platform } from "../platform/index.ts";

// What the device remembers between runs so that the next start signs in by
// itself: the e-mail in the plain store, the password only in the protected one.
// Half of a sign-in is never left behind: when the device refuses to keep either
// half, both are forgotten, so the next start asks instead of signing in silently
// with a missing or stale password.

export const KEY_EMAIL = "Velm_EmailID";
export const KEY_PASSWORD = "Velm_Password";

export function rememberedEmail(): string | null {
  return platform().store.get(KEY_EMAIL);
}

export function rememberedPassword(): Promise<string | null> {
  return platform()
    .protectedStore.get(KEY_PASSWORD)
    .catch(() => null);
}

export function rememberSignIn(email: string, password: string): void {
  let kept = false;
  try {
    kept = platform().store.set(KEY_EMAIL, email);
  } catch {
    // A store that throws has refused the write like one that says so.
  }
  if (kept) rememberPassword(password);
  else forgetRefused();
}

export function rememberPassword(password: string): void {
  platform()
    .protectedStore.set(KEY_PASSWORD, password)
    .catch(() => false)
    .then((kept) => {
      if (!kept) forgetRefused();
    });
}

function forgetRefused(): void {
  platform().log.write("The device did not keep the sign-in; the next start asks for it.");
  clearCredentials();
}

export function clearCredentials(): void {
  platform().store.remove(KEY_EMAIL);
  platform()
    .protectedStore.remove(KEY_PASSWORD)
    .catch(() => {});
}
