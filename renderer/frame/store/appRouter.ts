import type { Router } from 'vue-router';

let router: Router | undefined;

/** The page registers its router once it is made; store actions and role checks navigate with it. */
export function registerAppRouter(next: Router | undefined): void {
  router = next;
}

/** The router if one exists; never creates one. */
export function existingAppRouter(): Router | undefined {
  return router;
}
