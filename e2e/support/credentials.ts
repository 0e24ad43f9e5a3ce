/** Passwords the harness gives the server it starts; the journeys sign in with them. */
export const DEMO_PASSWORD = 'demo-journeys-pass';
export const ADMIN_USERNAME = 'admin';
export const ADMIN_PASSWORD = 'admin-journeys-pass';
/** A student among the seeded demo accounts. */
export const DEMO_USERNAME = 'jonas';
