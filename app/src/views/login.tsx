import { IonButton, IonCard, IonCardContent, IonContent, IonPage, useIonViewDidEnter } from "@ionic/react";
import eye from "ionicons-svg/eye.svg";
import eyeOff from "ionicons-svg/eye-off.svg";
import { type KeyboardEvent, useRef, useState } from "react";
import logo from "../assets/images/logo_orvix.png";
import { prefetch } from "../library/prefetch";
import { useTextController } from "../library/text_controller";
import { debugLog } from "../resources/helper";
import { LoginFormTextField } from "../widget/form/login_form_text_field";
import { PasswordEye } from "../widget/form/password_eye";
import "./login.css";
import type { LoginActions } from "./login_actions";

const FILLED_EYE = { hidden: eyeOff, shown: eye };

// The sign-in brings the server client and the loading overlay, which the screen shows only once
// LOGIN is pressed.
const loadLoginActions = () => import("./login_actions");

/** State and operations of the login screen. */
export function useLoginScreen() {
  const [obscurePassword, setObscurePassword] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  const usernameController = useTextController("");
  const passwordController = useTextController("");
  const actions = useRef<LoginActions | undefined>(undefined);
  // The overlay blocks taps, but Enter or a second tap can land before it is drawn.
  const attempting = useRef(false);

  // Fetched in the background once the screen has entered, so that a tap on LOGIN does not wait for it.
  useIonViewDidEnter(() => prefetch(loadLoginActions));

  const showErrorMessage = (message: string | undefined) => {
    setErrorMessage(message);
    debugLog(message ?? "null");
  };

  const attemptLogin = async () => {
    if (attempting.current) return;
    attempting.current = true;
    let signedIn = false;
    const username = usernameController.text;
    const password = passwordController.text;
    showErrorMessage(undefined);
    try {
      try {
        actions.current ??= new (await loadLoginActions()).LoginActions();
      } catch {
        // Its code could not be fetched: the server is out of reach.
        showErrorMessage("Connection Issue");
        return;
      }
      signedIn = await actions.current.signIn(username, password, showErrorMessage);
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

export function LoginScreenPage() {
  const state = useLoginScreen();

  const submitOnEnter = (event: KeyboardEvent) => {
    if (event.key === "Enter") void state.attemptLogin();
  };

  return (
    <IonPage>
      <IonContent className="login-content">
        <IonCard className="login-card">
          <IonCardContent className="login-card-content">
            <img src={logo} alt="Orvix" className="login-logo" />
            {state.errorMessage !== undefined && (
              <div role="alert" className="login-error">
                {state.errorMessage}
              </div>
            )}
            <LoginFormTextField label="Username" controller={state.usernameController} />
            <div onKeyDown={submitOnEnter}>
              <LoginFormTextField
                label="Password"
                controller={state.passwordController}
                obscureText={state.obscurePassword}
                passwordIconButton={
                  <PasswordEye
                    hidden={state.obscurePassword}
                    onToggle={state.togglePassword}
                    look={FILLED_EYE}
                  />
                }
              />
            </div>
            <IonButton expand="block" className="login-button" onClick={() => void state.attemptLogin()}>
              LOGIN
            </IonButton>
          </IonCardContent>
        </IonCard>
      </IonContent>
    </IonPage>
  );
}
