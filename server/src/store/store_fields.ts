/*
 * Copies the table objects it is given into readonly fields, so that a subclass itself serves as
 * `Tables`; the references are shared, and no table is duplicated.
 */
import type { Tables } from "./tables.ts";

/** A store's tables outside any transaction, as its fields (`store.users`). */
export abstract class StoreFields implements Tables {
  readonly users: Tables["users"];
  readonly deletions: Tables["deletions"];
  readonly chains: Tables["chains"];
  readonly orders: Tables["orders"];
  readonly failures: Tables["failures"];

  constructor(tables: Tables) {
    this.users = tables.users;
    this.deletions = tables.deletions;
    this.chains = tables.chains;
    this.orders = tables.orders;
    this.failures = tables.failures;
  }
}
