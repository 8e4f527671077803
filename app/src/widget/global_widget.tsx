import type { BackButtonEvent } from "@ionic/core";
import { loadingController, toastController } from "@ionic/core/components";
import { defineCustomElement as defineLoading } from "@ionic/core/components/ion-loading.js";
import { defineCustomElement as defineToast } from "@ionic/core/components/ion-toast.js";
import { IonButton, IonIcon } from "@ionic/react";
import {
  arrowBackSharp,
  busOutline,
  eyeOffOutline,
  eyeOutline,
  personCircleOutline,
  personOutline,
  timeOutline,
} from "ionicons/icons";
import { type CSSProperties, type JSX, type ReactNode, useState } from "react";
import type { TextController } from "../library/text_controller";
import { Colors } from "../resources/colors";
import { GlobalVar } from "../resources/global_var";
import "./global_widget.css";
import {
  IonButtons,
  IonHeader,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from "./ionic_elements";

/** The on-screen keyboard a field asks for. */
export type KeyboardType = "text" | "name" | "tel" | "number" | "email" | "date" | "password";

type InputMode = "text" | "tel" | "numeric" | "email";

const keyboards: Record<KeyboardType, { type: "text" | "tel" | "email"; inputmode: InputMode }> = {
  text: { type: "text", inputmode: "text" },
  name: { type: "text", inputmode: "text" },
  tel: { type: "tel", inputmode: "tel" },
  number: { type: "text", inputmode: "numeric" },
  email: { type: "email", inputmode: "email" },
  date: { type: "text", inputmode: "numeric" },
  password: { type: "text", inputmode: "text" },
};

const timelineStartGrey = "#616161";
const dateGrey = "#757575";
// Material's standard snack bar time.
const snackBarMillis = 4000;
// Above Ionic's overlays (100) and menus (99), so no other back handler runs while the overlay is up.
const loadingBackPriority = 1000;

let currentToast: Promise<HTMLIonToastElement> | undefined;

function visible(selector: string): HTMLElement | undefined {
  for (const element of document.querySelectorAll<HTMLElement>(selector)) {
    if (element.closest(".ion-page-hidden") === null && element.getClientRects().length > 0) return element;
  }
  return undefined;
}

/** What the snack bar sits above on the screen on top: its floating button, else its bottom bar. */
function snackBarAnchor(): HTMLElement | undefined {
  return visible("ion-fab") ?? visible("ion-tab-bar, ion-footer");
}

function showToast(message: string, colours?: { text: string; background: string }): void {
  defineToast();
  const previous = currentToast;
  const created = toastController.create({
    message,
    duration: snackBarMillis,
    position: "bottom",
    positionAnchor: snackBarAnchor(),
    cssClass: "gw-snack-bar",
  });
  currentToast = created;
  // One bar at a time: a new message replaces the one still showing.
  void previous?.then((toast) => toast.dismiss());
  void created.then((toast) => {
    if (colours) {
      toast.style.setProperty("--background", colours.background);
      toast.style.setProperty("--color", colours.text);
    }
    return toast.present();
  });
}

interface LoadingHandle {
  element?: HTMLIonLoadingElement;
  hidden: boolean;
}

const openLoadings: LoadingHandle[] = [];

function refuseBack(event: Event): void {
  (event as BackButtonEvent).detail.register(loadingBackPriority, () => {});
}

function forget(handle: LoadingHandle): void {
  const index = openLoadings.indexOf(handle);
  if (index >= 0) openLoadings.splice(index, 1);
  if (openLoadings.length === 0) document.removeEventListener("ionBackButton", refuseBack);
}

function showLoading(): void {
  defineLoading();
  const handle: LoadingHandle = { hidden: false };
  openLoadings.push(handle);
  if (openLoadings.length === 1) document.addEventListener("ionBackButton", refuseBack);
  loadingController
    .create({ message: "Loading...", spinner: "circular", backdropDismiss: false, cssClass: "gw-loading" })
    .then((element) => {
      handle.element = element;
      // Hidden before it was ever shown: never show it.
      if (handle.hidden) {
        element.remove();
        return;
      }
      // A stack replacement closes the overlay without hideLoading: it is then no longer open.
      void element.onDidDismiss().then(() => forget(handle));
      return element.present();
    })
    .catch(() => forget(handle));
}

function hideLoading(): void {
  const handle = openLoadings.at(-1);
  if (!handle) return;
  handle.hidden = true;
  forget(handle);
  // dismiss() waits for a present() under way, so an overlay still opening closes too.
  void handle.element?.dismiss();
}

/**
 * The app bar's back arrow: it takes the one back path, as the hardware and browser back buttons do.
 * Not in the navigator, which the first screen loads: an import of the icon set there would bring
 * every icon the app uses into the first screen's JavaScript.
 */
export function BackButton(): JSX.Element {
  return (
    <IonButton aria-label="Back" onClick={() => GlobalVar.navigatorKey.current?.back()}>
      <IonIcon slot="icon-only" icon={arrowBackSharp} />
    </IonButton>
  );
}

const appBarToolbar = { "--background": Colors.appBar, "--color": "#FFFFFF" } as CSSProperties;

const frame = {
  "--border-color": Colors.formFrame,
  "--highlight-color-focused": Colors.formFrame,
} as CSSProperties;

interface SimpleTextFieldProps {
  label: string;
  controller: TextController;
  keyboardType: KeyboardType;
  enable: boolean;
  fontSize: number;
  obscureText: boolean;
}

function SimpleTextField({
  label,
  controller,
  keyboardType,
  enable,
  fontSize,
  obscureText,
}: SimpleTextFieldProps) {
  const [hidden, setHidden] = useState(true);
  const masked = obscureText && hidden;
  const keyboard = keyboards[keyboardType];
  const style = {
    ...frame,
    fontSize,
    "--background": enable ? Colors.white : Colors.disabledFill,
  } as CSSProperties;
  return (
    <IonInput
      className={enable ? "gw-field" : "gw-field gw-field-disabled"}
      style={style}
      label={label}
      labelPlacement="floating"
      fill="outline"
      type={masked ? "password" : keyboard.type}
      // Ionic clears a password field at the first key after it regains focus; keep what was typed.
      clearOnEdit={false}
      inputmode={keyboard.inputmode}
      autocorrect={!masked}
      autocapitalize="off"
      spellcheck={false}
      disabled={!enable}
      value={controller.text}
      onIonInput={(event) => controller.setText(String(event.detail.value ?? ""))}
    >
      {obscureText && (
        <IonButton
          slot="end"
          fill="clear"
          className="gw-field-eye"
          aria-label={hidden ? "Show text" : "Hide text"}
          onClick={() => setHidden((value) => !value)}
        >
          <IonIcon
            slot="icon-only"
            icon={hidden ? eyeOffOutline : eyeOutline}
            style={{ fontSize: fontSize - 5 }}
          />
        </IonButton>
      )}
    </IonInput>
  );
}

function simpleKeyWidgetRow(
  label: string,
  content: ReactNode,
  opts?: { axisAlignment?: "center" | "start" },
): JSX.Element {
  const alignItems = opts?.axisAlignment === "start" ? "flex-start" : "center";
  return (
    <div className="gw-key-row" style={{ alignItems }}>
      <div className="gw-key-row-label">{label}</div>
      <div className="gw-key-row-content">{content}</div>
    </div>
  );
}

function timelineLine(icon: string, text: string, color?: string): JSX.Element {
  return (
    <div className="gw-timeline-line" style={color ? { color } : undefined}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

export const GlobalWidget = {
  showSnackBar(): void {
    showToast("Press Back Button Again to Exit");
  },

  showErrorSnackBar(message: string): void {
    showToast(message, { text: Colors.errorText, background: Colors.errorBackground });
  },

  showSuccessSnackBar(message: string): void {
    showToast(message, { text: Colors.successText, background: Colors.successBackground });
  },

  /** Modal "Loading..." overlay; neither the back button nor a tap outside closes it. */
  showLoading,

  /** Closes the overlay of the latest showLoading still open, and nothing else. */
  hideLoading,

  /** The app bar of a pushed screen: a back arrow and the screen's title. */
  backAppBar(title: string): JSX.Element {
    return (
      <IonHeader className="ion-no-border">
        <IonToolbar style={appBarToolbar}>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
    );
  },

  simpleTextField(
    label: string,
    controller: TextController,
    keyboardType: KeyboardType,
    opts?: { enable?: boolean; fontSize?: number; obscureText?: boolean },
  ): JSX.Element {
    return (
      <SimpleTextField
        label={label}
        controller={controller}
        keyboardType={keyboardType}
        enable={opts?.enable ?? true}
        fontSize={opts?.fontSize ?? 25}
        obscureText={opts?.obscureText ?? false}
      />
    );
  },

  simpleDropDownField(
    value: string | undefined,
    items: { value: string; label: string }[],
    onChanged: (v: string) => void,
  ): JSX.Element {
    return (
      <IonSelect
        className="gw-field gw-drop-down"
        style={frame}
        label="Role"
        labelPlacement="stacked"
        fill="outline"
        interface="popover"
        placeholder="Choose User Role"
        value={value}
        onIonChange={(event) => onChanged(String(event.detail.value))}
      >
        {items.map((item) => (
          <IonSelectOption key={item.value} value={item.value}>
            {item.label}
          </IonSelectOption>
        ))}
      </IonSelect>
    );
  },

  simpleKeyWidgetRow,

  simpleKeyValueRow(value: string, valueStyle: CSSProperties, label: string): JSX.Element {
    return simpleKeyWidgetRow(label, <span style={valueStyle}>{value}</span>);
  },

  loginFormTextField(
    label: string,
    controller: TextController,
    opts?: { obscureText?: boolean; passwordIconButton?: ReactNode },
  ): JSX.Element {
    const obscure = opts?.obscureText ?? false;
    return (
      <IonInput
        className="gw-login-field"
        style={{ "--highlight-color-focused": Colors.primary } as CSSProperties}
        label={label}
        labelPlacement="floating"
        type={obscure ? "password" : "text"}
        clearOnEdit={false}
        inputmode="text"
        autocorrect={!obscure}
        autocapitalize="off"
        spellcheck={false}
        value={controller.text}
        onIonInput={(event) => controller.setText(String(event.detail.value ?? ""))}
      >
        {opts?.passwordIconButton !== undefined && <div slot="end">{opts.passwordIconButton}</div>}
      </IonInput>
    );
  },

  timeLinePathStart(): JSX.Element {
    return (
      <div className="gw-timeline-start" aria-hidden="true">
        <div className="gw-timeline-marker-column">
          <div className="gw-timeline-start-dot" style={{ background: timelineStartGrey }} />
          <div className="gw-timeline-start-line" style={{ background: timelineStartGrey }} />
        </div>
      </div>
    );
  },

  timeLinePath(
    dateText: string,
    title: string,
    isCurrent: boolean,
    byText: string,
    opts?: { driverName?: string; remark?: string; staffName?: string },
  ): JSX.Element {
    const driverName = opts?.driverName;
    const staffName = opts?.staffName;
    const remark = opts?.remark;
    return (
      <div className={isCurrent ? "gw-timeline-step gw-timeline-current" : "gw-timeline-step"}>
        <div className="gw-timeline-marker-column">
          <div
            className="gw-timeline-marker"
            style={{ background: isCurrent ? Colors.appBar : Colors.timelineGrey }}
          />
          {!isCurrent && (
            <div className="gw-timeline-line-down" style={{ background: Colors.timelineGrey }} />
          )}
        </div>
        <div className="gw-timeline-text">
          <div className="gw-timeline-title" style={{ color: Colors.primary }}>
            {title}
          </div>
          {timelineLine(personOutline, byText)}
          {driverName !== undefined
            ? timelineLine(busOutline, driverName)
            : staffName !== undefined && timelineLine(personCircleOutline, staffName)}
          {timelineLine(timeOutline, dateText, dateGrey)}
          {remark !== undefined && <div className="gw-timeline-remark">{remark}</div>}
        </div>
      </div>
    );
  },
};
