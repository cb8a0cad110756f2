/*
 * Joins the route lists of the account, registration, profile, catalogue, membership, uploads and
 * info modules into one read-only array, in the order they are spread below.
 */
import { accountRoutes } from "./account.ts";
import { catalogueRoutes } from "./catalogue.ts";
import { infoRoutes } from "./info.ts";
import { membershipRoutes } from "./membership.ts";
import { profileRoutes } from "./profile.ts";
import { registrationRoutes } from "./registration.ts";
import type { Route } from "./route.ts";
import { uploadsRoutes } from "./uploads.ts";

export const ROUTES: readonly Route[] = [
  ...accountRoutes,
  ...registrationRoutes,
  ...profileRoutes,
  ...catalogueRoutes,
  ...membershipRoutes,
  ...uploadsRoutes,
  ...infoRoutes,
];
