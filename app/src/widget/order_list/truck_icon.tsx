import type { JSX } from "react";

/**
 * A lorry seen from the side, drawn here because the icon set has none; `fast` adds the speed lines
 * of an order still on its way. Its colour is the text colour around it.
 */
export function TruckIcon(props: { fast: boolean; className?: string }): JSX.Element {
  return (
    <svg
      className={props.className}
      data-icon={props.fast ? "truck-fast" : "truck"}
      viewBox="0 0 32 20"
      aria-hidden="true"
      fill="currentColor"
    >
      {props.fast && (
        <g>
          <rect x="0" y="4" width="6" height="2" rx="1" />
          <rect x="1" y="8" width="5" height="2" rx="1" />
          <rect x="2" y="12" width="4" height="2" rx="1" />
        </g>
      )}
      <path d="M8 2a1 1 0 0 1 1-1h12a1 1 0 0 1 1 1v12H8z" />
      <path d="M23 5h4.5l3.5 4.5V14h-8z" />
      <circle cx="12.5" cy="16" r="2.8" />
      <circle cx="26.5" cy="16" r="2.8" />
    </svg>
  );
}
