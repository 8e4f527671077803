/**
 * What our drop-downs hand Ionic for their pop-up list: Ionic marks the popover aria-modal but gives
 * it no role, so it is made a dialog named by the drop-down's label.
 */
export function selectPopoverOptions(label: string): { htmlAttributes: Record<string, string> } {
  return { htmlAttributes: { role: "dialog", "aria-label": label } };
}
