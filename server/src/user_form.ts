import {
  MAX_NAME_LENGTH,
  MAX_PASSWORD_LENGTH,
  MAX_PHONE_LENGTH,
  MAX_USERNAME_LENGTH,
  MIN_PASSWORD_LENGTH,
} from "./contract/limits.ts";
import { controlRefusal } from "./control_characters.ts";
import { ROLES, type Role } from "./vocabulary.ts";

// The checks on what a user form or a password change sends. Each yields either the refusal text or
// the values to store, trimmed.

/** Counted in characters, not UTF-16 units, so that an emoji is one. */
const length = (text: string) => [...text].length;

export function passwordRefusal(password: string, what = "Password"): string | undefined {
  if (length(password) < MIN_PASSWORD_LENGTH)
    return `${what} must be at least ${MIN_PASSWORD_LENGTH} characters`;
  if (length(password) > MAX_PASSWORD_LENGTH)
    return `${what} must be at most ${MAX_PASSWORD_LENGTH} characters`;
  return undefined;
}

export interface Profile {
  name: string;
  phone: string | null;
}

/** Full name and phone: what every save may change. */
export function checkedProfile(input: Profile): Profile | string {
  const name = input.name.trim();
  const phone = input.phone?.trim() ?? null;
  if (name === "") return "Full Name is required";
  if (length(name) > MAX_NAME_LENGTH) return `Full Name must be at most ${MAX_NAME_LENGTH} characters`;
  if (phone !== null && length(phone) > MAX_PHONE_LENGTH) {
    return `Phone must be at most ${MAX_PHONE_LENGTH} characters`;
  }
  const refused =
    controlRefusal(name, "Full Name") ?? (phone === null ? undefined : controlRefusal(phone, "Phone"));
  return refused ?? { name, phone };
}

export interface AccountForm extends Profile {
  username: string;
  role: string;
  password: string | null;
}

export interface NewAccount extends Profile {
  username: string;
  role: Role;
  password: string;
}

// Invisible and format characters (zero-width space, direction overrides) make a name that looks like
// another; whitespace inside makes one that reads as two.
const INVISIBLE = /\p{Cf}/u;
const WHITESPACE = /\s/u;

function usernameRefusal(username: string): string | undefined {
  if (username === "") return "Username is required";
  if (length(username) > MAX_USERNAME_LENGTH)
    return `Username must be at most ${MAX_USERNAME_LENGTH} characters`;
  const control = controlRefusal(username, "Username");
  if (control) return control;
  if (INVISIBLE.test(username)) return "Username must not contain invisible characters";
  if (WHITESPACE.test(username)) return "Username must not contain spaces";
  return undefined;
}

const isRole = (text: string): text is Role => (ROLES as readonly string[]).includes(text);

/** A new account: user name, role and password besides the profile. */
export function checkedNewAccount(input: AccountForm): NewAccount | string {
  const username = input.username.trim();
  const refused = usernameRefusal(username);
  if (refused) return refused;
  const profile = checkedProfile(input);
  if (typeof profile === "string") return profile;
  const { role, password } = input;
  if (!isRole(role)) return `Unknown role ${role.slice(0, 20)}`;
  if (password === null) return "Password is required";
  return passwordRefusal(password) ?? { ...profile, username, role, password };
}
