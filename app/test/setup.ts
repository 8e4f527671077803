// Every component test sees the app's colour variables and Ionic's Material look, as the app does.
import "virtual:color-variables.css";
import { setupIonicReact } from "@ionic/react";

setupIonicReact({ mode: "md" });
