// biome-ignore-all lint/style/noRestrictedImports: a plain starter takes its components from @ionic/react.
// A minimal Ionic React app: the press pushes a page through Ionic's router, and that page fetches
// the order and shows its status. What Ionic's page machinery adds to "press -> a fetched value on
// screen". The measure leaves its token in sessionStorage ("token").
import { IonApp, IonButton, IonInput, IonRouterOutlet, setupIonicReact, useIonRouter } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { Route, useLocation } from "react-router-dom";
import { StarterPage } from "../starter_page.tsx";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";

setupIonicReact({ mode: "md" });

function Codes() {
  const router = useIonRouter();
  const [invoice, setInvoice] = useState("");
  const [customer, setCustomer] = useState("");
  const open = () => router.push(`/order?${new URLSearchParams({ invoice, customer })}`, "forward");
  return (
    <StarterPage title="Codes">
      <IonInput
        label="Invoice"
        value={invoice}
        onIonInput={(event) => setInvoice(event.detail.value ?? "")}
      />
      <IonInput
        label="Customer"
        value={customer}
        onIonInput={(event) => setCustomer(event.detail.value ?? "")}
      />
      <IonButton onClick={open}>Use Codes</IonButton>
    </StarterPage>
  );
}

function Order() {
  const { search } = useLocation();
  const [status, setStatus] = useState<string>();
  useEffect(() => {
    const codes = new URLSearchParams(search);
    const query = new URLSearchParams({
      invoice_code: codes.get("invoice") ?? "",
      customer_code: codes.get("customer") ?? "",
    });
    let current = true;
    fetch(`/v1/do/scan/?${query}`, {
      headers: { authorization: `Bearer ${sessionStorage.getItem("token")}` },
    })
      .then((answer) => answer.json())
      .then((body) => current && setStatus(body.data?.do_status ?? "no order"));
    return () => {
      current = false;
    };
  }, [search]);
  return <StarterPage title="Order">{status && <span>{status}</span>}</StarterPage>;
}

function App() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path="/order" element={<Order />} />
          <Route path="/" element={<Codes />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<App />);
