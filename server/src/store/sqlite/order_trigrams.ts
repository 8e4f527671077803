import type { DatabaseSync } from "node:sqlite";

// Every trigram of each order's two codes, in an FTS5 table that keeps no copy of the text: it names
// the orders that may hold a keyword, and the list's own condition then decides. The tokenizer folds
// case for all of Unicode, one character for one, so it finds every order that LIKE (which folds ASCII
// only) finds, and a few more. Without positions (detail=none) a keyword's trigrams may lie anywhere in
// the two codes: more such extra hits, for a third of the size. Triggers keep it in step with the
// orders inside the writing statement's transaction, whichever process or version writes.
export const ORDER_TRIGRAMS = "delivery_order_trigrams";

const indexNew = `INSERT INTO ${ORDER_TRIGRAMS} (rowid, invoice_code, customer_code)
    VALUES (new.id, new.invoice_code, new.customer_code);`;
const forgetOld = `DELETE FROM ${ORDER_TRIGRAMS} WHERE rowid = old.id;`;

const TRIGRAM_SCHEMA = `
CREATE VIRTUAL TABLE ${ORDER_TRIGRAMS} USING fts5(invoice_code, customer_code,
  content = '', contentless_delete = 1, tokenize = 'trigram', detail = none);
CREATE TRIGGER ${ORDER_TRIGRAMS}_insert AFTER INSERT ON delivery_orders BEGIN ${indexNew} END;
CREATE TRIGGER ${ORDER_TRIGRAMS}_update AFTER UPDATE OF id, invoice_code, customer_code ON delivery_orders
  BEGIN ${forgetOld} ${indexNew} END;
CREATE TRIGGER ${ORDER_TRIGRAMS}_delete AFTER DELETE ON delivery_orders BEGIN ${forgetOld} END;
`;

/**
 * The schema step that adds the trigram table and its triggers, filled from the orders already stored
 * (which stay as they are). Run in the upgrade's transaction, so an interrupted build is redone.
 */
export function addOrderTrigrams(db: DatabaseSync): void {
  db.exec(TRIGRAM_SCHEMA);
  db.exec(`INSERT INTO ${ORDER_TRIGRAMS} (rowid, invoice_code, customer_code)
    SELECT id, invoice_code, customer_code FROM delivery_orders`);
}
