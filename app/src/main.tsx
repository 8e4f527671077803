/*
 * Starts the app inside the page's "root" element, or renders a short explanation there when the
 * configured server address is refused. The stylesheets take effect through their imports alone.
 */
import { createRoot } from "react-dom/client";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@fontsource/nunito/latin-400.css";
import "@fontsource/nunito/latin-700.css";
import "virtual:color-variables.css";
import "./theme/variables.css";
import { baseUrlProblem } from "./library/config";
import { startUp } from "./shell/first_start";

/** A build whose server address is refused starts nothing: it says why, in plain words. */
function RefusedSetting({ reason }: { reason: string }) {
  return (
    <main role="alert" style={{ padding: "24px", fontFamily: "sans-serif", lineHeight: 1.5 }}>
      <h1 style={{ fontSize: "1.4em" }}>Orvix DO Tracking cannot start</h1>
      <p>{reason}</p>
      <p>Build the app again with VITE_API_BASE_URL set to the server's https address, or leave it unset.</p>
    </main>
  );
}

const root = document.getElementById("root");
// Without that element nothing is rendered and no error is raised.
if (root) {
  // Compared with undefined and not by truthiness, so even an empty reason would count as a
  // refusal.
  const refused = baseUrlProblem();
  if (refused === undefined) void startUp(createRoot(root));
  else createRoot(root).render(<RefusedSetting reason={refused} />);
}
