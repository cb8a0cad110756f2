import type { Route } from "../route.ts";

export const registrationRoutes: Route[] = [];
