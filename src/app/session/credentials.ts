import { platform } from "../../platform/index.ts";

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

/**
 * The address is written last, once the password is kept: it is what makes the
 * next start sign in by itself, so an app closed while the protected store is
 * still writing starts at the sign-in screen rather than with half a sign-in.
 */
export function rememberSignIn(email: string, password: string): void {
  platform().store.remove(KEY_EMAIL);
  void keepPassword(password).then((kept) => {
    if (!kept) return;
    let stored = false;
    try {
      stored = platform().store.set(KEY_EMAIL, email);
    } catch {
      // A store that throws has refused the write like one that says so.
    }
    if (!stored) forgetRefused();
  });
}

export function rememberPassword(password: string): void {
  void keepPassword(password);
}

/** Resolves whether the protected store kept the password; when it did not, forgets the whole sign-in. */
function keepPassword(password: string): Promise<boolean> {
  return platform()
    .protectedStore.set(KEY_PASSWORD, password)
    .catch(() => false)
    .then((kept) => {
      if (!kept) forgetRefused();
      return kept;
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
