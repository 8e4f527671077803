import { ORDER_STATUSES, type OrderStatus } from "./vocabulary.ts";

// The delivery order's columns, once: the schema, the SELECT list, the row type and the JSON object
// are all made from this table, so a column added here is stored, read, typed and (with `json`) sent.

/** What a column holds, in TypeScript; `null` is a step that has not happened (or a removed user). */
interface KindTypes {
  id: number;
  text: string;
  optionalText: string | null;
  /** ISO 8601 in UTC as `Date#toISOString` writes it ("…T08:30:00.000Z"), stored and sent as that text. */
  dateTime: string;
  optionalDateTime: string | null;
  status: OrderStatus;
  optionalStatus: OrderStatus | null;
  /** A user's id, kept for permissions; the name beside it is what is sent. */
  optionalUserId: number | null;
  /**
   * The id of the account that took a step, beside the name it had then: names can change, so this is
   * what says who it was. Kept when the account is deleted (ids are never reused, and the deletion's
   * record names it); null on orders stored before it was recorded.
   */
  actorId: number | null;
}

export type OrderColumnKind = keyof KindTypes;
type Kind = OrderColumnKind;

const statusList = ORDER_STATUSES.map((status) => `'${status}'`).join(", ");

/** Each kind's SQL type and constraints, given the column's name. */
const KIND_SQL: Record<Kind, (column: string) => string> = {
  id: () => "INTEGER PRIMARY KEY AUTOINCREMENT",
  text: () => "TEXT NOT NULL",
  optionalText: () => "TEXT",
  dateTime: () => "TEXT NOT NULL",
  optionalDateTime: () => "TEXT",
  status: (column) => `TEXT NOT NULL CHECK (${column} IN (${statusList}))`,
  optionalStatus: (column) => `TEXT CHECK (${column} IN (${statusList}))`,
  optionalUserId: () => "INTEGER REFERENCES users(id) ON DELETE SET NULL",
  actorId: () => "INTEGER",
};

interface Field {
  /** The SQL column, and the member of `OrderRow`. */
  column: string;
  kind: Kind;
  /** The member of the order object in answers; a field without one is never sent. */
  json?: string;
  /** SQL default, when the column has one. */
  sqlDefault?: string;
}

/** In table order, which is also the order of the members sent. */
export const ORDER_FIELDS = [
  { column: "id", kind: "id", json: "do_id" },
  { column: "invoice_code", kind: "text", json: "do_invoicecode" },
  { column: "customer_code", kind: "text", json: "do_customercode" },
  { column: "remark", kind: "text", json: "do_remark", sqlDefault: "''" },
  { column: "status", kind: "status", json: "do_status" },
  { column: "status_before_void", kind: "optionalStatus" },
  { column: "created_date", kind: "dateTime", json: "do_createddate" },
  { column: "created_by", kind: "text", json: "do_createdby" },
  { column: "created_by_id", kind: "actorId", json: "do_createdbyid" },
  { column: "modified_date", kind: "optionalDateTime", json: "do_modifieddate" },
  { column: "modified_by", kind: "optionalText", json: "do_modifiedby" },
  { column: "modified_by_id", kind: "actorId", json: "do_modifiedbyid" },
  { column: "picked_up_date", kind: "optionalDateTime", json: "do_pickedupdate" },
  { column: "picked_up_by", kind: "optionalText", json: "do_pickedupby" },
  { column: "picked_up_by_id", kind: "actorId", json: "do_pickedupbyid" },
  { column: "picked_up_driver_id", kind: "optionalUserId" },
  { column: "picked_up_driver", kind: "optionalText", json: "do_pickedupdriver" },
  { column: "drop_off_date", kind: "optionalDateTime", json: "do_dropoffdate" },
  { column: "drop_off_by", kind: "optionalText", json: "do_dropoffby" },
  { column: "drop_off_by_id", kind: "actorId", json: "do_dropoffbyid" },
  { column: "drop_off_staff_id", kind: "optionalUserId" },
  { column: "drop_off_staff", kind: "optionalText", json: "do_dropoffstaff" },
  { column: "drop_off_remark", kind: "optionalText", json: "do_dropoffremark" },
  { column: "picked_up2_date", kind: "optionalDateTime", json: "do_pickedup2date" },
  { column: "picked_up2_by", kind: "optionalText", json: "do_pickedup2by" },
  { column: "picked_up2_by_id", kind: "actorId", json: "do_pickedup2byid" },
  { column: "picked_up2_driver_id", kind: "optionalUserId" },
  { column: "picked_up2_driver", kind: "optionalText", json: "do_pickedup2driver" },
  { column: "delivered_date", kind: "optionalDateTime", json: "do_delivereddate" },
  { column: "delivered_by", kind: "optionalText", json: "do_deliveredby" },
  { column: "delivered_by_id", kind: "actorId", json: "do_deliveredbyid" },
  { column: "delivered_remark", kind: "optionalText", json: "do_deliveredremark" },
  { column: "voided_date", kind: "optionalDateTime", json: "do_voideddate" },
  { column: "voided_by", kind: "optionalText", json: "do_voidedby" },
  { column: "voided_by_id", kind: "actorId", json: "do_voidedbyid" },
  { column: "voided_remark", kind: "optionalText", json: "do_voidedremark" },
] as const satisfies readonly Field[];

type OrderField = (typeof ORDER_FIELDS)[number];
type SentField = Extract<OrderField, { json: string }>;

/** One order as stored. */
export type OrderRow = { [F in OrderField as F["column"]]: KindTypes[F["kind"]] };

/** The order object of every answer: every sent member, null where a step has not happened. */
export type OrderJson = { [F in SentField as F["json"]]: KindTypes[F["kind"]] };

export const ORDER_COLUMNS: readonly OrderField["column"][] = ORDER_FIELDS.map((field) => field.column);

/** Each column with its definition, as `CREATE TABLE` and `ALTER TABLE … ADD COLUMN` take it. */
export const ORDER_COLUMN_LIST = ORDER_FIELDS.map((field: Field) => {
  const definition = `${field.column} ${KIND_SQL[field.kind](field.column)}`;
  return {
    column: field.column,
    definition: field.sqlDefault === undefined ? definition : `${definition} DEFAULT ${field.sqlDefault}`,
  };
});

/** The column definitions of `CREATE TABLE delivery_orders`, one per line. */
export const ORDER_COLUMN_DEFINITIONS = ORDER_COLUMN_LIST.map(({ definition }) => definition).join(",\n  ");
