// The password the reference server's demo accounts are seeded with when nothing sets another
// (server/src/settings.ts keeps the server's own default): what every test signs in with.
export const DEMO_PASSWORD = "orvix-demo";
