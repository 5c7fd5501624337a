import type { RouteMeta, RouteRecordRaw } from 'vue-router';

declare module 'vue-router' {
  interface RouteMeta {
    /** Display title of the route; nothing on screen shows it. */
    title?: string;
    /** Reachable without a signed-in user (server and cloud editions). */
    public?: boolean;
    /** Needs a team of the signed-in user (server and cloud editions). */
    needsATeam?: boolean;
    /** One of the records that show the not-found page. */
    isCatchAll?: boolean;
  }
}

export const PUBLIC_ROUTE_META = { public: true, needsATeam: false } as const satisfies RouteMeta;

/** Entry pages: signed-in, but reachable without a team. */
export function onboardingRoutes(records: readonly RouteRecordRaw[]): RouteRecordRaw[] {
  return records.map((record) => ({ ...record, meta: { ...record.meta, public: false, needsATeam: false } }) as RouteRecordRaw);
}

/** An edition's own pages: signed-in and inside a team. Children inherit the flags of their parent. */
export function markAppRoutes(records: readonly RouteRecordRaw[]): RouteRecordRaw[] {
  return records.map((record) => ({ ...record, meta: { ...(record.meta ?? {}), public: false, needsATeam: true } }) as RouteRecordRaw);
}
