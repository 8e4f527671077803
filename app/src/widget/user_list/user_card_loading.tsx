import type { JSX } from "react";
import "../paged_list/paged_list.css";
import "../paged_list/shimmer.css";
import "./user_list.css";
import { PersonIcon } from "./user_card_view";

function PlaceholderCard(): JSX.Element {
  return (
    <div className="pl-card ul-card ul-card-placeholder" aria-hidden="true">
      <span className="ul-card-left">
        <span className="ul-card-head">
          <PersonIcon />
          <span className="pl-shimmer ul-shimmer-username" />
          <span className="pl-shimmer ul-shimmer-role" />
        </span>
        <span className="ul-card-divider" />
        <span className="pl-shimmer ul-shimmer-name" />
      </span>
    </div>
  );
}

/** Six shimmering cards laid out like user cards, while the first page loads. */
export function UserItemLoading(): JSX.Element {
  return (
    <div className="pl-column" data-testid="user-placeholders">
      {Array.from({ length: 6 }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the cards are alike and never reordered
        <PlaceholderCard key={index} />
      ))}
    </div>
  );
}
