import { Type } from "@sinclair/typebox";
import { post } from "./fields.ts";
import { MAX_PASSWORD_LENGTH, MAX_REFRESH_TOKEN_LENGTH, MAX_SIGN_IN_NAME_LENGTH } from "./limits.ts";

// Anyone may send to these routes, before any token is checked: each member is capped by the schema.
const signIn = Type.Object({
  username: Type.String({ maxLength: MAX_SIGN_IN_NAME_LENGTH }),
  password: Type.String({ maxLength: MAX_PASSWORD_LENGTH }),
});
const refreshToken = Type.Object({ refresh_token: Type.String({ maxLength: MAX_REFRESH_TOKEN_LENGTH }) });

/** Sign-in, token refresh and sign-out: the routes without the bearer check. */
export const AUTH_ROUTES = {
  login: post("/login", signIn, "tokens"),
  tokenRefresh: post("/token-refresh", refreshToken, "tokens"),
  logout: post("/logout", refreshToken, "empty"),
};
