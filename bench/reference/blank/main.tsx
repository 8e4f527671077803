// A blank React 19 page with one text field: the floor for "navigation to a usable field".
import { createRoot } from "react-dom/client";

const root = document.getElementById("root");
if (root)
  createRoot(root).render(
    <main>
      <input aria-label="Username" />
    </main>,
  );
