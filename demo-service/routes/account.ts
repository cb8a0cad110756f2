import { forget, type LimitName, record, spokenWait, unrecord, waitFor } from "../limits.ts";
import { checkPassword } from "../passwords.ts";
import { field, MAX_LENGTH, type Reply, type Route, type RouteContext, refuse } from "../route.ts";
import type { DemoUser } from "../state.ts";

export const PROFILE_PICTURE_BASE = "media/profile";

export function profileReply(user: DemoUser, origin: string): Reply {
  return {
    success: "true",
    profile_pic: `${origin}/${PROFILE_PICTURE_BASE}`,
    user: {
      id: user.id,
      name: user.name,
      user_name: user.user_name,
      mobile: user.mobile,
      profile_pic: user.profile_pic,
    },
  };
}

/** The limits a sign-in is under: its account (as typed) and the caller's address. */
function signInSubjects(ctx: RouteContext, login: string): [LimitName, string, string][] {
  return [
    ["signInPerAccount", login.trim().toLowerCase(), "for this account"],
    ["signInPerAddress", ctx.remoteAddress, "from your network"],
  ];
}

export const accountRoutes: Route[] = [
  {
    method: "POST",
    path: "user",
    access: "public",
    async handle(ctx) {
      if (field(ctx, "action") !== "login") return refuse("Unknown action.");
      const login = field(ctx, "user_name");
      const password = field(ctx, "password");
      if (login === "") return refuse("Please enter your email id.");
      if (password === "") return refuse("Please enter your password.");
      if (login.length > MAX_LENGTH.email || password.length > MAX_LENGTH.password) {
        return refuse("Invalid email or password.");
      }
      const subjects = signInSubjects(ctx, login);
      for (const [limit, subject, whose] of subjects) {
        const wait = waitFor(ctx.state, limit, subject);
        if (wait > 0) {
          return {
            ...refuse(`Too many wrong passwords ${whose}. Please try again in ${spokenWait(wait)}.`),
            retry_after: Math.ceil(wait / 1000),
          };
        }
      }
      // Counted as wrong until the hash says otherwise.
      const counted = subjects.map(([limit, subject]) => record(ctx.state, limit, subject));
      const user = ctx.state.findUser(login);
      // An unknown account is checked against a hash too, so that timing tells nothing.
      if (!(await checkPassword(password, user?.passwordHash)) || !user) {
        return refuse("Invalid email or password.");
      }
      for (const id of counted) unrecord(ctx.state, id);
      forget(ctx.state, "signInPerAccount", subjects[0]![1]);
      return {
        success: "true",
        message: "Signed in successfully.",
        token: ctx.state.issueToken(user),
        mobile: user.mobile,
        plan_status: user.plan_status,
        is_verified: user.is_verified,
      };
    },
  },
  {
    method: "POST",
    path: "member",
    access: "member",
    handle(ctx) {
      return profileReply(ctx.user!, ctx.origin);
    },
  },
  {
    method: "POST",
    path: "user/forgotten_password",
    access: "public",
    handle(ctx) {
      if (field(ctx, "action") !== "password") return refuse("Unknown action.");
      const email = field(ctx, "email").trim();
      if (email === "") return refuse("Please enter your email id.");
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return refuse("Please enter a valid email id.");
      // The same answer whether or not the address has an account, so nobody can probe for accounts.
      return {
        success: "true",
        message: `If an account exists for ${email}, a link to reset the password has been sent to it.`,
      };
    },
  },
];
