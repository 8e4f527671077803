// Every component test sees the app's colour variables, as the app does.
import "virtual:color-variables.css";
