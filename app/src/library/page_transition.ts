// Ionic fetches its page animation the first time a screen is pushed. Fetched ahead with the rest of
// what a tap on the home page opens, that first push neither waits for the network nor needs it.
export { mdTransitionAnimation } from "@ionic/core/components";
