import { API } from "../library/api";
import { saveSignedInUser } from "../library/session/session";
import { CONNECTION_ISSUE, failureText } from "../library/transport_failure";
import { type LoginData, LoginDataException } from "../models/login_data";
import { UserException } from "../models/user";
import { GlobalVar } from "../resources/global_var";
import { debugLog } from "../resources/helper";
import { Screens } from "../resources/screens";
import { hideLoading, showLoading } from "../widget/feedback/loading_overlay";

const SAVE_FAILED = "Failed Save to Secure Storage";

// The sign-in's own refusals carry their reason; any other unusable answer is a broken connection.
const signInFailure = (error: unknown): string =>
  error instanceof LoginDataException || error instanceof UserException ? error.message : CONNECTION_ISSUE;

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
    showLoading();
    debugLog(`Attempt Login With : ${username}`);
    let loginData: LoginData;
    try {
      loginData = await this.api.login(username, password);
    } catch (error) {
      hideLoading();
      showErrorMessage(failureText(error, signInFailure));
      return false;
    }
    // The profile request reads the tokens back from the store: it cannot do without them.
    if (!(await loginData.saveToSecureStorage())) {
      hideLoading();
      showErrorMessage(SAVE_FAILED);
      return false;
    }
    try {
      const user = await this.api.getUser(loginData.myUserId);
      saveSignedInUser(user);
    } catch (error) {
      hideLoading();
      // The profile's own failures pass without a word; the store's is said, as nothing else would.
      if (error instanceof LoginDataException) showErrorMessage(error.message);
      return false;
    }
    // The overlay goes with the replaced stack, so the screen stays covered until home shows.
    const shown = await GlobalVar.navigatorKey.current?.replaceAll(Screens.home);
    if (shown === true) return true;
    hideLoading();
    if (shown === false) showErrorMessage(CONNECTION_ISSUE);
    return false;
  }
}
