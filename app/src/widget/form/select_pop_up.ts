/**
 * How every drop-down of the app offers its choices: an action sheet headed by the drop-down's
 * label, whose choices are radios of one radio group, closed by the choice itself.
 */
export function selectPopUp(label: string): {
  interface: "action-sheet";
  interfaceOptions: { header: string };
} {
  return { interface: "action-sheet", interfaceOptions: { header: label } };
}
