import { API } from "../library/api";
import { saveSignedInUser } from "../library/session/session";
import { failureText } from "../library/transport_failure";
import { type LoginData, LoginDataException } from "../models/login_data";
import { UserException } from "../models/user";
import { debugLog } from "../platform/debug_log";
import { CONNECTION_ISSUE } from "../resources/connection_issue";
import { GlobalVar } from "../resources/global_var";
import { Screens } from "../resources/screens";
import { withLoading } from "../widget/feedback/async_feedback";

const SAVE_FAILED = "Failed Save to Secure Storage";

// The sign-in's own refusals carry their reason; any other unusable answer is a broken connection.
const signInFailure = (error: unknown): string =>
  error instanceof LoginDataException || error instanceof UserException ? error.message : CONNECTION_ISSUE;

/** How a sign-in under the overlay ended: signed in, or not, with what to tell the user (if anything). */
type SignInEnd = { signedIn: true } | { signedIn: false; message?: string };

const refused = (message?: string): SignInEnd => ({ signedIn: false, message });

/**
 * The login screen's sign-in, with the server client and the loading overlay: the screen loads this
 * module on demand, as it shows neither before LOGIN is pressed.
 */
export class LoginActions {
  private readonly api = new API();

  /**
   * True once the home page shows: it has replaced the login screen. The user name goes without the
   * blanks a phone keyboard adds around it; the password goes exactly as typed.
   */
  async signIn(
    enteredUsername: string,
    password: string,
    showErrorMessage: (message: string) => void,
  ): Promise<boolean> {
    const username = enteredUsername.trim();
    // The overlay goes with the replaced stack, so the screen stays covered until home shows.
    const end = await withLoading(
      () => this.signInCovered(username, password),
      (covered) => covered.signedIn,
    );
    if (!end.signedIn && end.message !== undefined) showErrorMessage(end.message);
    return end.signedIn;
  }

  private async signInCovered(username: string, password: string): Promise<SignInEnd> {
    debugLog(`Attempt Login With : ${username}`);
    let loginData: LoginData;
    try {
      loginData = await this.api.login(username, password);
    } catch (error) {
      return refused(failureText(error, signInFailure));
    }
    // The profile request reads the tokens back from the store: it cannot do without them.
    if (!(await loginData.saveToSecureStorage())) return refused(SAVE_FAILED);
    try {
      const user = await this.api.getUser(loginData.myUserId);
      saveSignedInUser(user);
    } catch (error) {
      // The profile's own failures pass without a word; the store's is said, as nothing else would.
      return refused(error instanceof LoginDataException ? error.message : undefined);
    }
    const shown = await GlobalVar.navigatorKey.current?.replaceAll(Screens.home);
    if (shown === true) return { signedIn: true };
    return refused(shown === false ? CONNECTION_ISSUE : undefined);
  }
}
