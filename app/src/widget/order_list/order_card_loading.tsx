/*
 * Fills the place of an order list that is still loading with a column of identical shimmering
 * cards. They share the head, divider and column classes with the real cards, so a change to those
 * styles moves both.
 */
import type { JSX } from "react";
import "../paged_list/paged_list.css";
import "../paged_list/shimmer.css";
import "./order_card.css";
import "./order_card_loading.css";

/**
 * Takes no props, so the copies are all alike; aria-hidden keeps the textless bars from screen
 * readers.
 */
function PlaceholderCard(): JSX.Element {
  return (
    <div className="pl-card ol-card-placeholder" aria-hidden="true">
      <div className="ol-card-head">
        <div className="pl-shimmer ol-shimmer-icon" />
        <div className="pl-shimmer ol-shimmer-date" />
        <div className="pl-shimmer ol-shimmer-status" />
      </div>
      <div className="ol-card-divider" />
      <div className="pl-shimmer ol-shimmer-invoice" />
      <div className="pl-shimmer ol-shimmer-customer" />
      <div className="pl-shimmer ol-shimmer-driver" />
    </div>
  );
}

/** `count` shimmering cards laid out like order cards, while a list loads. */
export function DeliveryOrderItemLoading(props: { count: number }): JSX.Element {
  // A count of 0 gives an empty column, not the "No Data" text.
  return (
    <div className="pl-column" data-testid="order-placeholders">
      {Array.from({ length: props.count }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the cards are alike and never reordered
        <PlaceholderCard key={index} />
      ))}
    </div>
  );
}
