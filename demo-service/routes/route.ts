import type { UploadedFile } from "../http/body.ts";
import type { DemoState } from "../store/state.ts";
import type { StoredFolder } from "../store/storedFiles.ts";
import type { DemoUser } from "../store/users.ts";

export interface RouteContext {
  state: DemoState;
  /** Form fields of the body (and multipart fields), by name. */
  fields: Record<string, string>;
  query: URLSearchParams;
  /** Named groups of the route's pattern. */
  params: Record<string, string>;
  /** The signed-in user, if the call came with a user's token. */
  user: DemoUser | null;
  files: UploadedFile[];
  /** The service's configured public address, for media addresses in replies. */
  origin: string;
  /** The token the call came with (a user's, the guest token, or ""). */
  token: string;
  /** The caller's network address, as the connection reports it. */
  remoteAddress: string;
}

export type Reply = Record<string, unknown>;

/** The context of a member call: the server has found its user. */
export interface MemberContext extends RouteContext {
  user: DemoUser;
}

interface RouteShape<Access, Context> {
  method: "GET" | "POST";
  /** Relative to /api/, without a leading "/". */
  path: string | RegExp;
  access: Access;
  /** The form field `action` the call must carry; any other is refused before the handler runs. */
  action?: string;
  /** The one file the call takes (its form field) and the folder it is stored in; a call without takes none. */
  upload?: { field: string; folder: StoredFolder };
  handle(ctx: Context): Reply | Promise<Reply>;
}

/**
 * public: guest token or a user token; member: a user token this service issued (the handler gets
 * its user); admin: no user at all, the route checks its caller itself.
 */
export type Route = RouteShape<"public" | "admin", RouteContext> | RouteShape<"member", MemberContext>;

export const UNKNOWN_ACTION = "Unknown action.";

export function refuse(error: string): Reply {
  return { success: "false", error };
}

export function field(ctx: RouteContext, name: string): string {
  return ctx.fields[name] ?? "";
}

/** The longest value each kind of field may have, in characters. */
export const MAX_LENGTH = {
  name: 100,
  /** RFC 5321's limit for an address. */
  email: 254,
  password: 128,
  title: 200,
  text: 5000,
} as const;

/** An e-mail address as every form takes it: something, an @, a name with a dot. */
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A refusal naming the first value over its length, or null when all fit. */
export function tooLong(checks: [value: string, max: number, what: string][]): Reply | null {
  const over = checks.find(([value, max]) => value.length > max);
  return over ? refuse(`${over[2]} may have at most ${over[1]} characters.`) : null;
}

/** The one file part under `key`, or a refusal text. */
export function uploadedFile(ctx: RouteContext, key: string, missing: string) {
  const file = ctx.files.find((f) => f.field === key);
  if (!file || file.size === 0) return { problem: missing } as const;
  return { file } as const;
}
