import { IonButton, IonContent, IonPage } from "@ionic/react";
import { type KeyboardEvent, type RefObject, useCallback, useRef, useState } from "react";
import { useBackGuard, useBackResult } from "../library/navigator";
import { GlobalVar } from "../resources/global_var";
import type { ScannerResult } from "../resources/screen_props";
import { GlobalWidget } from "../widget/global_widget";
import { IonInput } from "../widget/ionic_input";
import { IonToggle } from "../widget/ionic_toggle";
import "./web_scanner.css";
import { cameraMessages, useCamera } from "./web_scanner_camera";
import { ScanManyPanel, ScanManySwitch, useScanMany } from "./web_scanner_many";

const CANCELLED = "-1";

interface CodeFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** What Enter does in this field, and the label the phone's keyboard gives that key. */
  onEnter: () => void;
  enterKeyHint: "next" | "go";
  field?: RefObject<HTMLIonInputElement | null>;
}

/** A typed code is used as it is, bar the blanks around it: no correction, capitals or spelling help. */
function CodeField({ label, value, onChange, onEnter, enterKeyHint, field }: CodeFieldProps) {
  return (
    <IonInput
      ref={field}
      label={label}
      labelPlacement="floating"
      fill="outline"
      autocorrect={false}
      autocapitalize="off"
      spellcheck={false}
      enterkeyhint={enterKeyHint}
      value={value}
      onIonInput={(event) => onChange(String(event.detail.value ?? ""))}
      onKeyDown={(event: KeyboardEvent) => {
        if (event.key !== "Enter") return;
        event.preventDefault();
        onEnter();
      }}
    />
  );
}

// The payload joins its codes with "&" and "=": a code holding either would read back as other codes.
const PAYLOAD_MARKS = /[&=]/;

/**
 * Both codes without the blanks around them (slips of the keyboard), or nothing while either is
 * missing or cannot travel in the payload: a code of blanks only is no code.
 */
function typedCodes(text: { invoice: string; customer: string }) {
  const invoice = text.invoice.trim();
  const customer = text.customer.trim();
  if (invoice === "" || customer === "" || PAYLOAD_MARKS.test(invoice + customer)) return undefined;
  return { invoice, customer };
}

/**
 * Full-screen QR scanner of the browser build; hands back the code's text, typed codes, or "-1". In
 * Scan Many it reads on into a list, and hands back the list when the user is done.
 */
export function WebScannerPage() {
  const video = useRef<HTMLVideoElement>(null);
  const closed = useRef(false);
  const [invoice, setInvoice] = useState("");
  const [customer, setCustomer] = useState("");
  const customerField = useRef<HTMLIonInputElement>(null);
  const [torchOn, setTorchOn] = useState(false);
  const many = useScanMany();

  useBackResult(() => CANCELLED);
  useBackGuard(many.mayClose);

  const close = useCallback((result: ScannerResult) => {
    if (closed.current) return;
    closed.current = true;
    // Stop the camera before the screen goes, not after its exit animation.
    const stream = video.current?.srcObject;
    if (stream instanceof MediaStream) for (const each of stream.getTracks()) each.stop();
    GlobalVar.navigatorKey.current?.pop(result);
  }, []);

  const { switchedOn, add } = many;
  // The camera's loop keeps the first function it is given: what the read does is looked up per read.
  const addRead = useRef(add);
  addRead.current = add;
  const onRead = useCallback(
    (text: string) => {
      if (!switchedOn.current) {
        close(text);
        return false;
      }
      addRead.current(text);
      return true;
    },
    [close, switchedOn],
  );

  const camera = useCamera(video, onRead);

  // Enter can come before the last keystroke's redraw: the codes are read as typed, not as drawn.
  const typed = useRef({ invoice: "", customer: "" });
  const typeInvoice = (text: string) => {
    typed.current.invoice = text;
    setInvoice(text);
  };
  const typeCustomer = (text: string) => {
    typed.current.customer = text;
    setCustomer(text);
  };
  const codesTyped = typedCodes({ invoice, customer }) !== undefined;
  const marksTyped = PAYLOAD_MARKS.test(invoice + customer);

  const submitCodes = () => {
    const codes = typedCodes(typed.current);
    if (codes === undefined) return;
    const text = `invoice=${codes.invoice}&customer=${codes.customer}`;
    if (!many.on) {
      close(text);
      return;
    }
    many.add(text);
    typeInvoice("");
    typeCustomer("");
  };

  const cancel = () => {
    const closing = many.mayClose();
    if (closing === true) close(CANCELLED);
    else
      void closing.then((discard) => {
        if (discard) close(CANCELLED);
      });
  };

  const switchTorch = (on: boolean) => {
    setTorchOn(on);
    void camera.track
      ?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
      .catch(() => {
        setTorchOn(false);
      });
  };

  const message =
    camera.state === "starting" || camera.state === "running" ? undefined : cameraMessages[camera.state];

  return (
    <IonPage>
      {GlobalWidget.backAppBar("Scan QR")}
      <IonContent className={many.on ? "ws-content ws-content-many" : "ws-content"}>
        <div className="ws-preview">
          <video ref={video} className="ws-video" muted playsInline autoPlay aria-label="Camera preview" />
          {message === undefined ? (
            <div className="ws-viewfinder" aria-hidden="true">
              <div className="ws-scan-line" />
            </div>
          ) : (
            <div role="status" className="ws-message">
              {message}
            </div>
          )}
          <div className="ws-many-toggle">
            <ScanManySwitch many={many} />
          </div>
          {camera.torchAvailable && (
            <div className="ws-torch">
              <IonToggle checked={torchOn} onIonChange={(event) => switchTorch(event.detail.checked)}>
                Flash
              </IonToggle>
            </div>
          )}
        </div>
        {many.on && <ScanManyPanel many={many} onDone={() => close(many.list)} />}
        <form
          className="ws-manual"
          onSubmit={(event) => {
            event.preventDefault();
            submitCodes();
          }}
        >
          <div className="ws-manual-title">Or type the codes</div>
          <CodeField
            label="Invoice"
            value={invoice}
            onChange={typeInvoice}
            enterKeyHint="next"
            onEnter={() => void customerField.current?.setFocus()}
          />
          <CodeField
            label="Customer"
            value={customer}
            onChange={typeCustomer}
            enterKeyHint="go"
            onEnter={submitCodes}
            field={customerField}
          />
          {marksTyped && (
            <div role="alert" className="ws-manual-hint">
              {'A code cannot contain "&" or "="'}
            </div>
          )}
          <div className="ws-actions">
            <IonButton fill="outline" color="medium" className="ws-button" onClick={cancel}>
              Cancel
            </IonButton>
            <IonButton type="submit" className="ws-button ws-use-codes" disabled={!codesTyped}>
              Use Codes
            </IonButton>
          </div>
        </form>
      </IonContent>
    </IonPage>
  );
}
