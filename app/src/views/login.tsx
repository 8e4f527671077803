import { IonButton, IonCard, IonCardContent, IonContent, IonPage, useIonViewDidEnter } from "@ionic/react";
import eye from "ionicons-svg/eye.svg";
import eyeOff from "ionicons-svg/eye-off.svg";
import { type KeyboardEvent, useRef, useState } from "react";
import { flushSync } from "react-dom";
import logo from "../assets/images/logo_orvix.png";
import { type LoginCarryOver, takeLoginInput } from "../library/login_carry_over";
import { prefetch } from "../library/prefetch";
import { useTextController } from "../library/text_controller";
import { debugLog } from "../platform/debug_log";
import { CONNECTION_ISSUE } from "../resources/connection_issue";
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

  const fields = useRef<HTMLIonContentElement>(null);
  useIonViewDidEnter(() => {
    takeLoginInput(carryOver(fields.current));
    // Fetched in the background once the screen has entered, so that a tap on LOGIN does not wait for it.
    prefetch(loadLoginActions);
  });

  const showErrorMessage = (message: string | undefined) => {
    setErrorMessage(message);
    debugLog(message ?? "null");
  };

  // Reads nothing from a render but refs and state setters: the carried-over press calls it from the
  // entry's callback, which an earlier render made.
  const attemptWith = async (username: string, password: string) => {
    if (attempting.current) return;
    attempting.current = true;
    let signedIn = false;
    showErrorMessage(undefined);
    try {
      try {
        actions.current ??= new (await loadLoginActions()).LoginActions();
      } catch {
        // Its code could not be fetched: the server is out of reach.
        showErrorMessage(CONNECTION_ISSUE);
        return;
      }
      signedIn = await actions.current.signIn(username, password, showErrorMessage);
    } finally {
      // Once signed in this screen is going away: it takes no second sign-in meanwhile.
      if (!signedIn) attempting.current = false;
    }
  };

  const attemptLogin = () => attemptWith(usernameController.text, passwordController.text);

  /**
   * What the first login screen (drawn before Ionic had loaded) was given, put into this screen's
   * fields, the caret where it was; a press of LOGIN there runs here, once.
   */
  const carryOver = (page: HTMLElement | null) => (input: LoginCarryOver) => {
    flushSync(() => {
      usernameController.setText(input.username);
      passwordController.setText(input.password);
      setObscurePassword(input.obscurePassword);
      setErrorMessage(input.errorMessage);
    });
    const [usernameInput, passwordInput] = page?.querySelectorAll<HTMLInputElement>("ion-input input") ?? [];
    // Ionic draws a new value in its next frame; the caret needs the text now.
    if (usernameInput) usernameInput.value = input.username;
    if (passwordInput) passwordInput.value = input.password;
    const focused = input.focus?.field === "username" ? usernameInput : passwordInput;
    if (input.focus && focused) {
      focused.focus();
      focused.setSelectionRange(input.focus.start, input.focus.end);
    }
    if (input.submitted) void attemptWith(input.username, input.password);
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
    fields,
  };
}

export function LoginScreenPage() {
  const state = useLoginScreen();

  const submitOnEnter = (event: KeyboardEvent) => {
    if (event.key === "Enter") void state.attemptLogin();
  };

  return (
    <IonPage>
      <IonContent className="login-content" ref={state.fields}>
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
