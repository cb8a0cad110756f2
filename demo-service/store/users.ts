import type Database from "better-sqlite3";
import { normalMobile } from "../rules/mobile.ts";
import { prepare } from "./statement.ts";

export interface DemoUser {
  key: string;
  id: number;
  name: string;
  user_name: string;
  mobile: string;
  is_verified: string;
  plan_status: string;
  /** File name under the profile picture base, or "". */
  profile_pic: string;
  passwordHash: string;
}

/** What an edit of an account may change. */
export type UserChanges = Partial<
  Pick<DemoUser, "name" | "mobile" | "is_verified" | "plan_status" | "profile_pic" | "passwordHash">
>;

interface UserRow extends Omit<DemoUser, "passwordHash"> {
  password_hash: string;
}

export const toUser = ({ password_hash, ...row }: UserRow): DemoUser => ({
  ...row,
  passwordHash: password_hash,
});

/** The accounts (the table `users`). */
export function usersTable(db: Database.Database) {
  const all = prepare<[], UserRow>(db, "SELECT * FROM users ORDER BY id");
  const byId = prepare<[number], UserRow>(db, "SELECT * FROM users WHERE id = ?");
  const byKey = prepare<[string], UserRow>(db, "SELECT * FROM users WHERE key = ?");
  const byMobile = prepare<[string], UserRow>(db, "SELECT * FROM users WHERE mobile = ?");
  const byLogin = prepare<[string, string | null], UserRow>(
    db,
    "SELECT * FROM users WHERE lower(user_name) = lower(?) OR mobile = ? ORDER BY id LIMIT 1",
  );
  const nextId = prepare<[], { id: number }>(db, "SELECT coalesce(max(id), 0) + 1 AS id FROM users");
  const insert = prepare<UserRow>(
    db,
    `INSERT INTO users (id, key, name, user_name, mobile, is_verified, plan_status, profile_pic, password_hash)
     VALUES (@id, @key, @name, @user_name, @mobile, @is_verified, @plan_status, @profile_pic, @password_hash)`,
  );
  // A column given as null keeps its value.
  const update = prepare<
    { [K in keyof Omit<UserRow, "key" | "user_name">]: UserRow[K] | null } & { id: number }
  >(
    db,
    `UPDATE users SET name = coalesce(@name, name), mobile = coalesce(@mobile, mobile),
       is_verified = coalesce(@is_verified, is_verified), plan_status = coalesce(@plan_status, plan_status),
       profile_pic = coalesce(@profile_pic, profile_pic), password_hash = coalesce(@password_hash, password_hash)
     WHERE id = @id`,
  );
  const pictures = prepare<[], { name: string }>(
    db,
    "SELECT profile_pic AS name FROM users WHERE profile_pic != ''",
  );
  const found = (row: UserRow | undefined) => row && toUser(row);

  return {
    all: () => all.all().map(toUser),
    byId: (id: number) => found(byId.get(id)),
    /** A seeded account by its fixture key. */
    byKey(key: string): DemoUser {
      const row = byKey.get(key);
      if (!row) throw new Error(`no seeded user ${key}`);
      return toUser(row);
    },
    byMobile: (mobile: string) => (mobile === "" ? undefined : found(byMobile.get(mobile))),
    /** A user found by e-mail address or by phone number (in any way `normalMobile` reads). */
    find(login: string): DemoUser | undefined {
      const wanted = login.trim();
      if (wanted === "") return undefined;
      return found(byLogin.get(wanted, normalMobile(wanted)));
    },
    /** Adds an account with the id and key given, or the next free id and a key made from it. */
    add(user: Omit<DemoUser, "id" | "key"> & { id?: number; key?: string }): DemoUser {
      const { passwordHash, ...rest } = user;
      const id = user.id ?? nextId.get()!.id;
      insert.run({ ...rest, id, key: user.key ?? `user-${id}`, password_hash: passwordHash });
      return toUser(byId.get(id)!);
    },
    update(id: number, changes: UserChanges): void {
      update.run({
        id,
        name: changes.name ?? null,
        mobile: changes.mobile ?? null,
        is_verified: changes.is_verified ?? null,
        plan_status: changes.plan_status ?? null,
        profile_pic: changes.profile_pic ?? null,
        password_hash: changes.passwordHash ?? null,
      });
    },
    /** The profile picture file names the accounts hold. */
    pictureNames: () => pictures.all().map((r) => r.name),
  };
}
