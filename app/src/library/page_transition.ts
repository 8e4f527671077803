// Ionic's page animation. The navigator fetches it with the first screen it pushes and hands it to
// every push after; the home page fetches it ahead, so that the first push does not wait for it.
export { mdTransitionAnimation } from "@ionic/core/components";
