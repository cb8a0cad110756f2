import type { Route } from "../route.ts";

export const infoRoutes: Route[] = [];
