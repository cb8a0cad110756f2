import { accountAddress, accountKey } from "../rules/limits.ts";
import { normalMobile } from "../rules/mobile.ts";
import { checkPassword } from "../rules/passwords.ts";
import { forget, isKnownAddress, rememberAddress } from "../store/counts.ts";
import type { DemoUser } from "../store/users.ts";
import { beginCheck, type CountedCheck, isCheck, type Outcome, tooManyAtOnce } from "./attempts.ts";
import { EMAIL, field, MAX_LENGTH, type Reply, type Route, type RouteContext, refuse } from "./route.ts";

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
 * The limits a sign-in is under: wrong passwords for its account from this address, for its account
 * from anywhere, and from this address whatever the account; right ones for its account and from
 * this address. An address the account signed in from before is its owner's: guesses from elsewhere
 * never hold it back, while its own wrong passwords still count for the account. A try the
 * account-wide limit refuses counts against its own address, so that it costs its sender.
 */
function signInLimits(ctx: RouteContext, account: string, known: boolean): CountedCheck[] {
  const address = ctx.remoteAddress;
  const pair: CountedCheck = {
    limit: "signInPerAccountAndAddress",
    subject: accountAddress(account, address),
    whose: "for this account",
    counts: "wrong",
  };
  return [
    pair,
    {
      limit: "signInPerAccount",
      subject: account,
      whose: "for this account",
      counts: "wrong",
      exempt: known,
      refusalCountsAgainst: pair,
    },
    { limit: "signInPerAddress", subject: address, whose: "from your network", counts: "wrong" },
    { limit: "signedInPerAccount", subject: account, whose: "for this account", counts: "right" },
    { limit: "signedInPerAddress", subject: address, whose: "from your network", counts: "right" },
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
      // An account is counted by its id, whichever identifier named it; a name with no account by
      // the form that would name one.
      const typed = login.trim();
      const account = found ? accountKey(found.id) : `name ${normalMobile(typed) ?? typed.toLowerCase()}`;
      const known = found !== undefined && isKnownAddress(ctx.state, account, ctx.remoteAddress);
      const limits = signInLimits(ctx, account, known);
      const check = await beginCheck(ctx.state, limits);
      if (!isCheck(check)) return check;
      let outcome: Outcome = "wrong";
      let user: DemoUser | undefined;
      try {
        // An unknown account is checked against a hash too, so that timing tells nothing.
        const right = await checkPassword(password, found?.passwordHash, {
          first: known,
          withinMs: check.leftMs(),
        });
        if (right === null) {
          outcome = "none";
          return tooManyAtOnce();
        }
        // Read again: the account may have changed while the hash was checked.
        user = found && ctx.state.users.byId(found.id);
        // A password right for a hash changed meanwhile counts neither way.
        outcome = !right ? "wrong" : user?.passwordHash === found?.passwordHash ? "right" : "none";
      } finally {
        check.end(outcome);
      }
      if (outcome !== "right" || !user) return refuse("Invalid email or password.");
      // The owner got in from here: this address starts afresh on the account and is known to it
      // from now on; the counts of other addresses and the account-wide count stay, so that a
      // success does not reset an attacker's.
      forget(ctx.state, "signInPerAccountAndAddress", limits[0]!.subject);
      rememberAddress(ctx.state, account, ctx.remoteAddress);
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
