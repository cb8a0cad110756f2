import type { DemoState, DemoUser } from "./state.ts";

export interface UploadedFile {
  field: string;
  fileName: string;
  mimeType: string;
  data: Buffer;
}

export interface RouteContext {
  state: DemoState;
  /** Form fields of the body (and multipart fields), by name. */
  fields: Record<string, string>;
  query: URLSearchParams;
  /** Named groups of the route's pattern. */
  params: Record<string, string>;
  /** The signed-in user, for member calls. */
  user: DemoUser | null;
  files: UploadedFile[];
  /** The address this service is reached at, for media addresses in replies. */
  origin: string;
  /** The caller's network address, as the connection reports it. */
  remoteAddress: string;
}

export type Reply = Record<string, unknown>;

export interface Route {
  method: "GET" | "POST";
  /** Relative to /api/, without a leading "/". */
  path: string | RegExp;
  /**
   * public: guest token or a user token; member: a user token this service issued;
   * admin: no user at all, the route checks its caller itself.
   */
  access: "public" | "member" | "admin";
  handle(ctx: RouteContext): Reply | Promise<Reply>;
}

export function refuse(error: string): Reply {
  return { success: "false", error };
}

export function field(ctx: RouteContext, name: string): string {
  return ctx.fields[name] ?? "";
}
