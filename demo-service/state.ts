import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { hashPassword } from "./passwords.ts";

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

export interface DemoSettings {
  port: number;
  guestToken: string;
  /** The password every seeded account signs in with. */
  demoPassword: string;
  /** Where uploaded files are kept; nothing is read or written outside it. */
  dataDir: string;
  log(line: string): void;
  /** When set, every booked order is approved this many seconds after booking. */
  autoApproveSeconds?: number;
}

/** All the demo service's data, in memory, seeded from the fixture files. */
export class DemoState {
  readonly users: DemoUser[];
  private readonly tokens = new Map<string, number>();
  private readonly bags = new Map<string, unknown>();
  private nextUserId: number;

  constructor(readonly settings: DemoSettings) {
    const seed = readFixture<{ users: Omit<DemoUser, "passwordHash">[] }>("users.json");
    const hash = hashPassword(settings.demoPassword);
    this.users = seed.users.map((u) => ({ ...u, passwordHash: hash }));
    this.nextUserId = Math.max(0, ...this.users.map((u) => u.id)) + 1;
  }

  /** Per-feature state, created on first use. */
  bag<T>(name: string, create: () => T): T {
    if (!this.bags.has(name)) this.bags.set(name, create());
    return this.bags.get(name) as T;
  }

  userByKey(key: string): DemoUser {
    const user = this.users.find((u) => u.key === key);
    if (!user) throw new Error(`no seeded user ${key}`);
    return user;
  }

  /** A user found by e-mail address or by phone number. */
  findUser(login: string): DemoUser | undefined {
    const wanted = login.trim().toLowerCase();
    return this.users.find((u) => u.user_name.toLowerCase() === wanted || u.mobile === login.trim());
  }

  addUser(user: Omit<DemoUser, "id" | "key">): DemoUser {
    const created = { ...user, id: this.nextUserId++, key: `user-${this.nextUserId}` };
    this.users.push(created);
    return created;
  }

  issueToken(user: DemoUser): string {
    const token = randomBytes(24).toString("hex");
    this.tokens.set(token, user.id);
    return token;
  }

  userForToken(token: string): DemoUser | undefined {
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.users.find((u) => u.id === id);
  }
}

export function readFixture<T>(name: string): T {
  return JSON.parse(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), "utf8")) as T;
}
