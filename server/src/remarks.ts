import { MAX_REMARK_LENGTH } from "./contract/limits.ts";
import { remarkControlRefusal } from "./control_characters.ts";

/** Why a remark (named `what` in the text) is refused, if it is: missing where `required`, too long, or holding control characters. */
export function remarkRefusal(remark: string, what: string, required: boolean): string | undefined {
  if (required && remark.length === 0) return `${what} is required`;
  if (remark.length > MAX_REMARK_LENGTH) return `${what} must be at most ${MAX_REMARK_LENGTH} characters`;
  return remarkControlRefusal(remark, what);
}
