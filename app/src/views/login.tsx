import { IonButton, IonCard, IonCardContent, IonContent, IonIcon, IonPage } from "@ionic/react";
import { eye, eyeOff } from "ionicons/icons";
import { type CSSProperties, type KeyboardEvent, useRef, useState } from "react";
import logo from "../assets/images/logo_orvix.png";
import { API } from "../library/api";
import { debugLog } from "../library/helper";
import { useTextController } from "../library/text_controller";
import { LoginDataException } from "../models/login_data";
import { UserException } from "../models/user";
import { Colors } from "../resources/colors";
import { GlobalVar } from "../resources/global_var";
import { Screens } from "../resources/screens";
import { GlobalWidget } from "../widget/global_widget";

/** State and operations of the login screen. */
export function useLoginScreen() {
  const [api] = useState(() => new API());
  const [obscurePassword, setObscurePassword] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  const usernameController = useTextController("");
  const passwordController = useTextController("");
  // The overlay blocks taps, but Enter or a second tap can land before it is drawn.
  const attempting = useRef(false);

  const showErrorMessage = (message: string | undefined) => {
    setErrorMessage(message);
    debugLog(message ?? "null");
  };

  const attemptLogin = async () => {
    if (attempting.current) return;
    attempting.current = true;
    let signedIn = false;
    showErrorMessage(undefined);
    GlobalWidget.showLoading();
    const username = usernameController.text;
    debugLog(`Attempt Login With : ${username}`);
    try {
      let loginData: Awaited<ReturnType<API["login"]>>;
      try {
        loginData = await api.login(username, passwordController.text);
      } catch (error) {
        GlobalWidget.hideLoading();
        showErrorMessage(
          error instanceof LoginDataException || error instanceof UserException
            ? error.message
            : "Connection Issue",
        );
        return;
      }
      loginData.saveToSecureStorage();
      try {
        const user = await api.getUser(loginData.myUserId);
        user.saveToSecureStorage();
      } catch {
        GlobalWidget.hideLoading();
        return;
      }
      // The overlay goes with the replaced stack, so the screen stays covered until home shows.
      const shown = await GlobalVar.navigatorKey.current?.replaceAll(Screens.home);
      signedIn = shown === true;
      if (signedIn) return;
      GlobalWidget.hideLoading();
      if (shown === false) showErrorMessage("Connection Issue");
    } finally {
      // Once signed in this screen is going away: it takes no second sign-in meanwhile.
      if (!signedIn) attempting.current = false;
    }
  };

  const togglePassword = () => setObscurePassword((hidden) => !hidden);

  return {
    obscurePassword,
    errorMessage,
    usernameController,
    passwordController,
    showErrorMessage,
    attemptLogin,
    togglePassword,
  };
}

const styles = {
  content: { "--background": Colors.appBar } as CSSProperties,
  card: { background: "#FFFFFF", borderRadius: 16, margin: "48px 20px" } as CSSProperties,
  cardContent: { display: "flex", flexDirection: "column", gap: 16, padding: "28px 20px" } as CSSProperties,
  logo: { display: "block", width: 150, margin: "0 auto 8px" } as CSSProperties,
  errorBox: {
    width: "100%",
    background: Colors.errorBackground,
    border: "1px solid #EED3D7",
    borderRadius: 4,
    color: Colors.errorText,
    textAlign: "center",
    padding: "10px 8px",
    fontSize: 15,
  } as CSSProperties,
  loginButton: {
    "--background": Colors.appBar,
    "--background-activated": Colors.appBar,
    "--color": "#FFFFFF",
    fontWeight: "bold",
    marginTop: 12,
    height: 48,
  } as CSSProperties,
  eyeButton: { "--color": "#000000", margin: 0 } as CSSProperties,
};

export function LoginScreenPage() {
  const state = useLoginScreen();

  const submitOnEnter = (event: KeyboardEvent) => {
    if (event.key === "Enter") void state.attemptLogin();
  };

  const passwordIconButton = (
    <IonButton
      fill="clear"
      style={styles.eyeButton}
      aria-label={state.obscurePassword ? "Show text" : "Hide text"}
      onClick={state.togglePassword}
    >
      <IonIcon slot="icon-only" icon={state.obscurePassword ? eyeOff : eye} />
    </IonButton>
  );

  return (
    <IonPage>
      <IonContent style={styles.content}>
        <IonCard style={styles.card}>
          <IonCardContent style={styles.cardContent}>
            <img src={logo} alt="Orvix" style={styles.logo} />
            {state.errorMessage !== undefined && (
              <div role="alert" style={styles.errorBox}>
                {state.errorMessage}
              </div>
            )}
            {GlobalWidget.loginFormTextField("Username", state.usernameController)}
            <div onKeyDown={submitOnEnter}>
              {GlobalWidget.loginFormTextField("Password", state.passwordController, {
                obscureText: state.obscurePassword,
                passwordIconButton,
              })}
            </div>
            <IonButton expand="block" style={styles.loginButton} onClick={() => void state.attemptLogin()}>
              LOGIN
            </IonButton>
          </IonCardContent>
        </IonCard>
      </IonContent>
    </IonPage>
  );
}
