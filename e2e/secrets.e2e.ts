import { describe, expect, it } from "vitest";
import { currentScreen, DEMO_PASSWORD, dismissAlert, openApp, signIn, useBrowserSuite } from "./harness.ts";
import { readStores, secretLeaks, watchSecrets } from "./secrets.ts";

const EMAIL = "demo@velmo.test";

describe("secrets", () => {
  const suite = useBrowserSuite();
  const apiBase = () => `${suite.url}api/`;

  it("no line, address or store holds the password or a token over forgot-password, sign-in, silent sign-in and sign-out", async () => {
    const { page } = suite;
    const watch = watchSecrets(page, apiBase(), [{ label: "password", value: DEMO_PASSWORD }]);
    await openApp(page, suite.url);

    await page.getByRole("button", { name: "Forgot Password?" }).click();
    await page.locator("#forget_email_id").fill(EMAIL);
    await page.locator("#popupForgotpass").getByRole("button", { name: "Submit" }).click();
    expect(await dismissAlert(page)).toContain("a link to reset the password has been sent");

    await signIn(page, EMAIL);
    await expect.poll(() => currentScreen(page)).toBe("home");
    await page.reload();
    await page.locator("#app[data-ready='true']").waitFor();
    await expect.poll(() => currentScreen(page)).toBe("home");
    await expect.poll(() => watch.secrets.some((s) => s.label === "token")).toBe(true);

    // Signed in: the remembered sign-in is there, the password only as ciphertext.
    const stores = await readStores(page);
    expect(stores.map((s) => s.where)).toEqual(
      expect.arrayContaining([
        "localStorage Velm_EmailID",
        "IndexedDB velmo-platform/protected v:Velm_Password",
      ]),
    );
    expect(await secretLeaks(page, watch)).toEqual([]);

    await page.getByRole("button", { name: "More" }).first().click();
    await page.locator("#menu-panel").getByRole("button", { name: "Account" }).click();
    await page.locator("#account").getByRole("button", { name: "Sign Out" }).click();
    await page.getByRole("alertdialog", { name: "Logout" }).getByRole("button", { name: "Yes" }).click();
    await expect.poll(() => currentScreen(page)).toBe("login");
    expect(await secretLeaks(page, watch)).toEqual([]);
  });

  it("the check finds a secret in each place it looks", async () => {
    const { page } = suite;
    const watch = watchSecrets(page, apiBase(), [{ label: "password", value: DEMO_PASSWORD }]);
    await openApp(page, suite.url);
    await signIn(page, EMAIL);
    await expect.poll(() => currentScreen(page)).toBe("home");
    await expect.poll(() => watch.secrets.some((s) => s.label === "token")).toBe(true);
    const token = watch.secrets.find((s) => s.label === "token")!.value;
    await page.evaluate(
      async ([password, token]) => {
        localStorage.setItem("planted", `x${password}x`);
        console.log(`a line with ${token}`);
        await fetch(`media/none?p=${encodeURIComponent(password)}`).catch(() => {});
        const db = await new Promise<IDBDatabase>((resolve) => {
          const open = indexedDB.open("planted", 1);
          open.onupgradeneeded = () => open.result.createObjectStore("s");
          open.onsuccess = () => resolve(open.result);
        });
        await new Promise((resolve) => {
          const tx = db.transaction("s", "readwrite");
          tx.objectStore("s").put({ nested: [new TextEncoder().encode(token)] }, "k");
          tx.oncomplete = resolve;
        });
        db.close();
      },
      [DEMO_PASSWORD, token] as const,
    );
    const leaks = await secretLeaks(page, watch);
    expect(leaks).toEqual(
      expect.arrayContaining([
        "localStorage planted holds the password",
        expect.stringMatching(/^console line \d+ holds the token$/),
        expect.stringMatching(/^address .*media\/none\?p=.* holds the password$/),
        "IndexedDB planted/s k holds the token",
      ]),
    );
  });
});
