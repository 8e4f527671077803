declare module "virtual:color-variables.css";
declare module "virtual:app-code" {
  /** The files of the app's code beyond the first screens', as the page asks for them (build/app_code.ts). */
  export const appCodeFiles: readonly string[];
}
