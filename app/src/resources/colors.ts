/**
 * The app's named colours, as CSS colour texts ("#RRGGBB", or rgba() for a see-through shade).
 * Stylesheets read them as variables: `appBar` is `var(--orvix-app-bar)`.
 */
export const Colors = {
  /** Theme primary: splash background, frame of the form fields, headings. */
  primary: "#03045E",
  appBar: "#246EE9",
  background: "#D0E0FA",
  white: "#FFFFFF",
  black: "#000000",
  /** Behind the forms of the user screens and the change of password. */
  formBackground: "#EEEEEE",
  /** The box holding the instruction of the change of password. */
  instructionBackground: "#E0F7FA",
  /** Text that matters less: the unselected tabs, the timeline's dates. */
  secondaryText: "#757575",

  /** Error snack bar and error boxes. */
  errorText: "#B94A48",
  errorBackground: "#F2DEDE",
  errorBorder: "#EED3D7",
  /** Success snack bar. */
  successText: "#155724",
  successBackground: "#D4EDDA",

  /** Form fields. */
  formFrame: "#03045E",
  disabledFill: "#E0E0E0",

  /** Workflow action buttons. */
  actionBlue: "#007BFF",
  actionGreen: "#28A745",

  /** Delivery order statuses. */
  statusInProgress: "#FFC107",
  statusOnDelivery: "#FD7E14",
  statusOnTransit: "#428BCA",
  statusOn2ndDelivery: "#FD7E14",
  statusDelivered: "#70E925",
  statusVoided: "#B94A48",
  statusUnknown: "#FFC107",

  timelineGrey: "#BDBDBD",

  /** Order cards: their frame, shadow and the line under their heading. */
  cardBorder: "#E0E0E0",
  cardShadow: "rgba(0, 0, 0, 0.08)",
  cardDivider: "#E0E0E0",
  /** Placeholder cards: the blocks' colour and the band that sweeps over them. */
  grey400: "#BDBDBD",
  grey600: "#757575",
  /** The dot and stem above the first step of a timeline. */
  timelineStart: "#616161",
  roleYellow: "#E9E025",

  /** Shadows: the home page's bottom bar, and the two layers under a dialog. */
  bottomBarShadow: "rgba(0, 0, 0, 0.12)",
  dialogShadowKey: "rgba(0, 0, 0, 0.2)",
  dialogShadowAmbient: "rgba(0, 0, 0, 0.14)",
  /** The drag bar at the top of a sheet, in the grey of Ionic's own handle. */
  sheetHandle: "#C0C0BE",

  /** QR scanners: the sweeping line, the dimmed picture around the window, the controls over it. */
  scanLine: "#FF6666",
  scannerMask: "rgba(0, 0, 0, 0.45)",
  scannerControlBackground: "rgba(0, 0, 0, 0.5)",
  /** The Android scanner draws over the live camera picture: a darker mask and buttons. */
  androidScannerMask: "rgba(0, 0, 0, 0.55)",
  androidScannerButton: "rgba(0, 0, 0, 0.6)",

  /** The order history chart: its bars, grid lines and axis texts. */
  chartBar: "#2196F3",
  chartGrid: "#E0E0E0",
  chartText: "#616161",
} as const;
