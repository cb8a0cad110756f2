import { platform } from "../platform/index.ts";

// What the device remembers between runs so that the next start signs in by
// itself: the e-mail in the plain store, the password only in the protected one.

export const KEY_EMAIL = "Velm_EmailID";
export const KEY_PASSWORD = "Velm_Password";

export function rememberedEmail(): string | null {
  return platform().store.get(KEY_EMAIL);
}

export function rememberedPassword(): Promise<string | null> {
  return platform().protectedStore.get(KEY_PASSWORD);
}

export function rememberSignIn(email: string, password: string): void {
  platform().store.set(KEY_EMAIL, email);
  void platform().protectedStore.set(KEY_PASSWORD, password);
}

export function rememberPassword(password: string): void {
  void platform().protectedStore.set(KEY_PASSWORD, password);
}

export function clearCredentials(): void {
  platform().store.remove(KEY_EMAIL);
  void platform().protectedStore.remove(KEY_PASSWORD);
}
