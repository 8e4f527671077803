import { IonButton, IonContent, IonPage } from "@ionic/react";
import { useCallback, useRef, useState } from "react";
import { useBackResult } from "../library/navigator";
import { GlobalVar } from "../resources/global_var";
import { GlobalWidget } from "../widget/global_widget";
import { IonInput, IonToggle } from "../widget/ionic_elements";
import "./web_scanner.css";
import { cameraMessages, useCamera } from "./web_scanner_camera";

const CANCELLED = "-1";

/** A typed code is used as it is: no correction, capitals or spelling help. */
function codeField(label: string, value: string, onChange: (text: string) => void) {
  return (
    <IonInput
      label={label}
      labelPlacement="floating"
      fill="outline"
      autocorrect={false}
      autocapitalize="off"
      spellcheck={false}
      value={value}
      onIonInput={(event) => onChange(String(event.detail.value ?? ""))}
    />
  );
}

/** Full-screen QR scanner of the browser build; hands back the code's text, typed codes, or "-1". */
export function WebScannerPage() {
  const video = useRef<HTMLVideoElement>(null);
  const closed = useRef(false);
  const [invoice, setInvoice] = useState("");
  const [customer, setCustomer] = useState("");
  const [torchOn, setTorchOn] = useState(false);

  useBackResult(() => CANCELLED);

  const close = useCallback((text: string) => {
    if (closed.current) return;
    closed.current = true;
    // Stop the camera before the screen goes, not after its exit animation.
    const stream = video.current?.srcObject;
    if (stream instanceof MediaStream) for (const each of stream.getTracks()) each.stop();
    GlobalVar.navigatorKey.current?.pop(text);
  }, []);

  const camera = useCamera(video, close);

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
      <IonContent className="ws-content">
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
          {camera.torchAvailable && (
            <div className="ws-torch">
              <IonToggle checked={torchOn} onIonChange={(event) => switchTorch(event.detail.checked)}>
                Flash
              </IonToggle>
            </div>
          )}
        </div>
        <form
          className="ws-manual"
          onSubmit={(event) => {
            event.preventDefault();
            close(`invoice=${invoice}&customer=${customer}`);
          }}
        >
          <div className="ws-manual-title">Or type the codes</div>
          {codeField("Invoice", invoice, setInvoice)}
          {codeField("Customer", customer, setCustomer)}
          <div className="ws-actions">
            <IonButton fill="outline" color="medium" className="ws-button" onClick={() => close(CANCELLED)}>
              Cancel
            </IonButton>
            <IonButton type="submit" className="ws-button ws-use-codes">
              Use Codes
            </IonButton>
          </div>
        </form>
      </IonContent>
    </IonPage>
  );
}
