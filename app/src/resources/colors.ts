/** The app's named colours, as CSS "#RRGGBB" texts. */
export const Colors = {
  /** Theme primary: splash background, frame of the form fields, headings. */
  primary: "#03045E",
  appBar: "#246EE9",
  background: "#D0E0FA",
  white: "#FFFFFF",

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
  roleYellow: "#E9E025",
  scanLine: "#FF6666",

  /** The order history chart: its bars, grid lines and axis texts. */
  chartBar: "#2196F3",
  chartGrid: "#E0E0E0",
  chartText: "#616161",
} as const;
