import type { DatabaseSync } from "node:sqlite";

// Every trigram of each order's two codes, in an FTS5 table that keeps no copy of the text: it names
// the orders that may hold a keyword, and the list's own condition then decides. The tokenizer folds
// case for all of Unicode, one character for one, so it finds every order that LIKE (which folds ASCII
// only) finds, and a few more. Without positions (detail=none) a keyword's trigrams may lie anywhere in
// the two codes: more such extra hits, for a third of the size. Triggers keep it in step with the
// orders inside the writing statement's transaction, whichever process or version writes.
export const ORDER_TRIGRAMS = "delivery_order_trigrams";

const TRIGGERS = ["insert", "update", "delete"].map((event) => `${ORDER_TRIGRAMS}_${event}`);
const [INSERTED, UPDATED, DELETED] = TRIGGERS;

const indexNew = `INSERT INTO ${ORDER_TRIGRAMS} (rowid, invoice_code, customer_code)
    VALUES (new.id, new.invoice_code, new.customer_code);`;
const forgetOld = `DELETE FROM ${ORDER_TRIGRAMS} WHERE rowid = old.id;`;

const TRIGRAM_SCHEMA = `
DROP TABLE IF EXISTS ${ORDER_TRIGRAMS};
${TRIGGERS.map((name) => `DROP TRIGGER IF EXISTS ${name};`).join("\n")}
CREATE VIRTUAL TABLE ${ORDER_TRIGRAMS} USING fts5(invoice_code, customer_code,
  content = '', contentless_delete = 1, tokenize = 'trigram', detail = none);
CREATE TRIGGER ${INSERTED} AFTER INSERT ON delivery_orders BEGIN ${indexNew} END;
CREATE TRIGGER ${UPDATED} AFTER UPDATE OF id, invoice_code, customer_code ON delivery_orders
  BEGIN ${forgetOld} ${indexNew} END;
CREATE TRIGGER ${DELETED} AFTER DELETE ON delivery_orders BEGIN ${forgetOld} END;
`;

/**
 * The trigram table and its triggers, made where any is missing and filled from the orders already
 * stored (which stay as they are). All or none, so an interrupted build is redone; looked at again
 * under the write lock, since another process may have opened the file meanwhile.
 */
export function addOrderTrigrams(db: DatabaseSync): void {
  if (complete(db)) return;
  db.exec("BEGIN IMMEDIATE");
  try {
    if (!complete(db)) {
      db.exec(TRIGRAM_SCHEMA);
      db.exec(`INSERT INTO ${ORDER_TRIGRAMS} (rowid, invoice_code, customer_code)
        SELECT id, invoice_code, customer_code FROM delivery_orders`);
    }
    db.exec("COMMIT");
  } catch (error) {
    db.exec("ROLLBACK");
    throw error;
  }
}

function complete(db: DatabaseSync): boolean {
  const names = [ORDER_TRIGRAMS, ...TRIGGERS];
  const found = db
    .prepare("SELECT count(*) AS n FROM sqlite_schema WHERE name IN (SELECT value FROM json_each(?))")
    .get(JSON.stringify(names));
  return Number(found?.n) === names.length;
}
