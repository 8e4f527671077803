/**
 * Declares the virtual stylesheet module so that TypeScript accepts imports of it.
 */
declare module "virtual:color-variables.css";
