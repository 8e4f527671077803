import eye from "ionicons-svg/eye.svg?raw";
import eyeOff from "ionicons-svg/eye-off.svg?raw";
import {
  type FormEvent,
  type JSX,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import logo from "../assets/images/logo_orvix.png";
import { type LoginCarryOver, offerLoginInput } from "../library/login_carry_over";
import { debugLog } from "../platform/debug_log";
import { CONNECTION_ISSUE } from "../resources/connection_issue";
import { removePageSplash } from "../resources/page_splash";
import "./first_login.css";
import "./login.css";

export interface FirstLoginProps {
  /**
   * Brings the navigator's login screen, which then takes this one's input and place; fails when
   * its code cannot be fetched. Asked again by a later press after a failure.
   */
  bringLogin: () => Promise<void>;
  /** This screen is done: the navigator's login screen has taken its input. */
  onLeave: () => void;
}

interface FieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  inputRef: Ref<HTMLInputElement>;
  masked?: boolean;
  children?: ReactNode;
}

/**
 * The login form's underlined field as Ionic's input draws it (floating label, the focus line), in
 * plain elements: what the login screen shows before Ionic has loaded.
 */
function FirstField(props: FieldProps): JSX.Element {
  const [focused, setFocused] = useState(false);
  const floated = focused || props.value !== "";
  const classes = ["first-field", focused ? "has-focus" : "", floated ? "label-floating" : ""];
  return (
    <div className={classes.join(" ").trim()}>
      <label className="first-field-wrapper">
        <div className="first-field-control">
          <div className="first-field-label" aria-hidden="true">
            <div className="first-field-label-text">{props.label}</div>
          </div>
          <div className="first-field-native">
            <input
              ref={props.inputRef}
              aria-label={props.label}
              type={props.masked ? "password" : "text"}
              inputMode="text"
              autoCapitalize="off"
              autoComplete="off"
              autoCorrect={props.masked ? "off" : "on"}
              spellCheck={false}
              value={props.value}
              onChange={(event: FormEvent<HTMLInputElement>) => props.onChange(event.currentTarget.value)}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
            />
          </div>
        </div>
        {props.children !== undefined && <div className="first-field-end">{props.children}</div>}
        <div className="first-field-highlight" />
      </label>
    </div>
  );
}

/**
 * The login screen as the user first meets it, drawn without Ionic, so that it is usable while
 * Ionic, the router and the rest load behind it; it looks and answers as the navigator's login
 * screen (login.tsx), which takes over what was typed once it has entered. A press of LOGIN meanwhile
 * is kept and runs there once; until then the screen waits as it is.
 */
export function FirstLoginScreen(props: FirstLoginProps): JSX.Element {
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  const [obscurePassword, setObscurePassword] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  const usernameInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);
  const submitted = useRef(false);
  // What `read` hands over: the latest, not what some render saw.
  const state = useRef({ username, password, obscurePassword, errorMessage });
  state.current = { username, password, obscurePassword, errorMessage };

  const { onLeave } = props;
  useLayoutEffect(() => {
    // This screen has taken the page's splash's place, in the same frame.
    removePageSplash();
    offerLoginInput((): LoginCarryOver => {
      const active = document.activeElement;
      const focusedInput =
        active === usernameInput.current
          ? "username"
          : active === passwordInput.current
            ? "password"
            : undefined;
      const input = focusedInput === "username" ? usernameInput.current : passwordInput.current;
      return {
        ...state.current,
        focus:
          focusedInput && input
            ? { field: focusedInput, start: input.selectionStart, end: input.selectionEnd }
            : undefined,
        submitted: submitted.current,
      };
    }, onLeave);
  }, [onLeave]);

  const submit = () => {
    if (submitted.current) return;
    submitted.current = true;
    setErrorMessage(undefined);
    props.bringLogin().catch(() => {
      // The rest of the app could not be fetched: the server is out of reach.
      submitted.current = false;
      setErrorMessage(CONNECTION_ISSUE);
      debugLog(CONNECTION_ISSUE);
    });
  };

  const submitOnEnter = (event: KeyboardEvent) => {
    if (event.key === "Enter") submit();
  };

  return (
    <div className="first-login">
      <div className="login-card first-login-card">
        <div className="login-card-content first-login-card-content">
          <img src={logo} alt="Orvix" className="login-logo" />
          {errorMessage !== undefined && (
            <div role="alert" className="login-error">
              {errorMessage}
            </div>
          )}
          <FirstField label="Username" value={username} onChange={setUsername} inputRef={usernameInput} />
          <div onKeyDown={submitOnEnter}>
            <FirstField
              label="Password"
              value={password}
              onChange={setPassword}
              inputRef={passwordInput}
              masked={obscurePassword}
            >
              <button
                type="button"
                className="first-field-eye"
                aria-label={obscurePassword ? "Show password" : "Hide password"}
                onClick={() => setObscurePassword((hidden) => !hidden)}
              >
                {/* Drawn inline, as Ionic's icon draws it: an image of the same file is smoothed otherwise. The
                    markup is the icon set's own file, bundled at build. */}
                <span
                  className="first-field-eye-icon"
                  aria-hidden="true"
                  // biome-ignore lint/security/noDangerouslySetInnerHtml: the icon set's own SVG, bundled at build
                  dangerouslySetInnerHTML={{ __html: obscurePassword ? eyeOff : eye }}
                />
              </button>
            </FirstField>
          </div>
          <button type="button" className="first-login-button" onClick={submit}>
            <span className="first-login-button-label">LOGIN</span>
          </button>
        </div>
      </div>
    </div>
  );
}
