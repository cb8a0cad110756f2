import { beginCheck, isCheck } from "../attempts.ts";
import { type Counted, forget } from "../limits.ts";
import { normalMobile } from "../mobile.ts";
import { checkPassword } from "../passwords.ts";
import { EMAIL, field, MAX_LENGTH, type Reply, type Route, type RouteContext, refuse } from "../route.ts";
import type { DemoUser } from "../store/users.ts";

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

/**
 * The limits a sign-in is under: its account from this address, its account from anywhere, and
 * this address whatever the account. An account is counted by its id, whichever identifier named
 * it; a name with no account by the form that would name one.
 */
function signInLimits(ctx: RouteContext, login: string, user: DemoUser | undefined): Counted[] {
  const typed = login.trim();
  const account = user ? `id ${user.id}` : `name ${normalMobile(typed) ?? typed.toLowerCase()}`;
  return [
    {
      limit: "signInPerAccountAndAddress",
      subject: `${account} from ${ctx.remoteAddress}`,
      whose: "for this account",
    },
    { limit: "signInPerAccount", subject: account, whose: "for this account" },
    { limit: "signInPerAddress", subject: ctx.remoteAddress, whose: "from your network" },
  ];
}

export const accountRoutes: Route[] = [
  {
    method: "POST",
    path: "user",
    access: "public",
    action: "login",
    async handle(ctx) {
      const login = field(ctx, "user_name");
      const password = field(ctx, "password");
      if (login === "") return refuse("Please enter your email id.");
      if (password === "") return refuse("Please enter your password.");
      if (login.length > MAX_LENGTH.email || password.length > MAX_LENGTH.password) {
        return refuse("Invalid email or password.");
      }
      const found = ctx.state.users.find(login);
      const limits = signInLimits(ctx, login, found);
      const check = await beginCheck(ctx.state, limits);
      if (!isCheck(check)) return check;
      let right = false;
      try {
        // An unknown account is checked against a hash too, so that timing tells nothing.
        right = await checkPassword(password, found?.passwordHash);
      } finally {
        check.end(!right);
      }
      // Read again: the account may have changed while the hash was checked.
      const user = found && ctx.state.users.byId(found.id);
      if (!right || !user || user.passwordHash !== found.passwordHash) {
        return refuse("Invalid email or password.");
      }
      // The owner got in from here: this address starts afresh on the account; the counts of other
      // addresses and the account-wide count stay, so that a success does not reset an attacker's.
      forget(ctx.state, "signInPerAccountAndAddress", limits[0]!.subject);
      return {
        success: "true",
        message: "Signed in successfully.",
        token: ctx.state.tokens.issue(user),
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
      return profileReply(ctx.user, ctx.origin);
    },
  },
  {
    method: "POST",
    path: "user/forgotten_password",
    access: "public",
    action: "password",
    handle(ctx) {
      const email = field(ctx, "email").trim();
      if (email === "") return refuse("Please enter your email id.");
      if (!EMAIL.test(email)) return refuse("Please enter a valid email id.");
      // The same answer whether or not the address has an account, so nobody can probe for accounts.
      return {
        success: "true",
        message: `If an account exists for ${email}, a link to reset the password has been sent to it.`,
      };
    },
  },
];
