import type { FastifyInstance, FastifyRequest } from "fastify";
import { callerOf } from "../bearer.ts";
import { controlRefusal, remarkControlRefusal } from "../control_characters.ts";
import type { OrderChanges, OrderRow, OrderStatus, Role, Store, UserRow } from "../db.ts";
import { trimmedCode } from "../order_codes.ts";
import { orderJson } from "../order_json.ts";
import { queryInteger, textQuerySchema } from "../request_input.ts";
import { CHOSEN_ROLE, mayView, REGISTER_ROLES, type Step, stepRefusal } from "../workflow.ts";

const MAX_CODE_LENGTH = 100;
const MAX_REMARK_LENGTH = 1000;

type Answer = { data: ReturnType<typeof orderJson> } | { data: null; error_message: string };

const refusal = (message: string): Answer => ({ data: null, error_message: message });

const objectSchema = (properties: Record<string, object>) =>
  ({ body: { type: "object", required: Object.keys(properties), properties } }) as const;

const integer = { type: "integer" };
const text = { type: "string" };

function remarkRefusal(remark: string, what: string, required: boolean): string | undefined {
  if (required && remark.length === 0) return `${what} is required`;
  if (remark.length > MAX_REMARK_LENGTH) return `${what} must be at most ${MAX_REMARK_LENGTH} characters`;
  return remarkControlRefusal(remark, what);
}

export function registerDeliveryOrderRoutes(app: FastifyInstance, store: Store): void {
  /** The chosen driver or staff member, or why not: a user of that role, and oneself for a caller of that role. */
  function chosenPerson(caller: UserRow, id: number, role: Role): UserRow | string {
    const person = store.users.userById(id);
    const what = role === "DRIVER" ? "Driver" : "Staff";
    if (!person || person.role !== role) return `${what} Not Found`;
    if (caller.role === role && person.id !== caller.id) {
      return `${role === "DRIVER" ? "Drivers" : "Staff members"} can only choose themselves`;
    }
    return person;
  }

  /**
   * Checks and applies one step in a single transaction; the update is conditional on the status read,
   * so a repeated or concurrent step is refused rather than applied twice.
   */
  function runStep(
    request: FastifyRequest,
    step: Step,
    id: number,
    changesFor: (
      order: OrderRow,
      caller: UserRow,
      now: string,
    ) => (OrderChanges & { status: OrderStatus }) | string,
  ): Answer {
    const caller = callerOf(request);
    const answer = store.transaction((): Answer => {
      const order = store.orders.orderById(id);
      if (!order) return refusal("Data Not Found");
      const refused = stepRefusal(step, order, caller);
      if (refused) return refusal(refused);
      const now = new Date().toISOString();
      const changes = changesFor(order, caller, now);
      if (typeof changes === "string") return refusal(changes);
      const applied = store.orders.updateOrderFrom(id, order.status, {
        ...changes,
        modified_date: now,
        modified_by: caller.name,
        modified_by_id: caller.id,
      });
      const updated = store.orders.orderById(id);
      if (!applied || !updated) return refusal("DO was changed meanwhile, please reload it");
      return { data: orderJson(updated) };
    });
    if (answer.data === null) {
      request.log.info(
        { user: caller.username, step, do_id: id, reason: answer.error_message },
        "step refused",
      );
    }
    return answer;
  }

  app.get<{ Querystring: { invoice_code: string; customer_code: string } }>(
    "/do/scan/",
    { schema: { querystring: textQuerySchema(["invoice_code", "customer_code"]) } },
    async (request): Promise<Answer> => {
      const order = store.orders.orderByCodes(request.query.invoice_code, request.query.customer_code);
      if (!order) return refusal("Data Not Found");
      if (!mayView(order, callerOf(request))) return refusal("Not Authorized");
      return { data: orderJson(order) };
    },
  );

  app.post<{
    Body: { do_id: number | null; do_invoicecode: string; do_customercode: string; do_remark: string };
  }>(
    "/do/post",
    {
      schema: objectSchema({
        do_id: { type: ["integer", "null"] },
        do_invoicecode: text,
        do_customercode: text,
        do_remark: text,
      }),
    },
    async (request): Promise<Answer> => {
      const caller = callerOf(request);
      const { do_id, do_remark: remark } = request.body;
      const invoice = trimmedCode(request.body.do_invoicecode);
      const customer = trimmedCode(request.body.do_customercode);
      const refused = ((): string | undefined => {
        if (!REGISTER_ROLES.includes(caller.role)) return "Not Authorized";
        if (do_id !== null && do_id !== 0) return "A new DO must have do_id 0";
        if (invoice === "" || customer === "") return "Invoice Code and Customer Code are required";
        if (invoice.length > MAX_CODE_LENGTH || customer.length > MAX_CODE_LENGTH) {
          return `Invoice Code and Customer Code must be at most ${MAX_CODE_LENGTH} characters`;
        }
        const control = controlRefusal(invoice, "Invoice Code") ?? controlRefusal(customer, "Customer Code");
        if (control) return control;
        return remarkRefusal(remark, "Remark", false);
      })();
      if (refused) {
        request.log.info({ user: caller.username, step: "register", reason: refused }, "step refused");
        return refusal(refused);
      }
      const now = new Date().toISOString();
      const id = store.orders.insertOrder({
        invoice_code: invoice,
        customer_code: customer,
        remark,
        status: "INPROGRESS",
        created_date: now,
        created_by: caller.name,
        created_by_id: caller.id,
        modified_date: now,
        modified_by: caller.name,
        modified_by_id: caller.id,
      });
      const order = id === undefined ? undefined : store.orders.orderById(id);
      if (!order) {
        request.log.info(
          { user: caller.username, step: "register", reason: "already registered" },
          "step refused",
        );
        return refusal("DO Already Registered");
      }
      return { data: orderJson(order) };
    },
  );

  app.get<{ Querystring: { do_id: string; driver_id: string } }>(
    "/do/pickup",
    { schema: { querystring: textQuerySchema(["do_id", "driver_id"]) } },
    async (request) => {
      const driverId = queryInteger(request.query.driver_id, "driver_id");
      return runStep(request, "pickup", queryInteger(request.query.do_id, "do_id"), (_order, caller, now) => {
        const driver = chosenPerson(caller, driverId, CHOSEN_ROLE.pickup);
        if (typeof driver === "string") return driver;
        return {
          status: "ONDELIVERY",
          picked_up_date: now,
          picked_up_by: caller.name,
          picked_up_by_id: caller.id,
          picked_up_driver_id: driver.id,
          picked_up_driver: driver.name,
        };
      });
    },
  );

  app.post<{ Body: { do_id: number; do_staff_id: number; do_remark: string } }>(
    "/do/dropoff",
    { schema: objectSchema({ do_id: integer, do_staff_id: integer, do_remark: text }) },
    async (request) => {
      const { do_id, do_staff_id, do_remark } = request.body;
      return runStep(request, "dropoff", do_id, (_order, caller, now) => {
        const staff = chosenPerson(caller, do_staff_id, CHOSEN_ROLE.dropoff);
        if (typeof staff === "string") return staff;
        const refused = remarkRefusal(do_remark, "Remark", false);
        if (refused) return refused;
        return {
          status: "ONTRANSIT",
          drop_off_date: now,
          drop_off_by: caller.name,
          drop_off_by_id: caller.id,
          drop_off_staff_id: staff.id,
          drop_off_staff: staff.name,
          drop_off_remark: do_remark,
        };
      });
    },
  );

  app.get<{ Querystring: { do_id: string; driver_id: string } }>(
    "/do/pickup2",
    { schema: { querystring: textQuerySchema(["do_id", "driver_id"]) } },
    async (request) => {
      const driverId = queryInteger(request.query.driver_id, "driver_id");
      return runStep(
        request,
        "pickup2",
        queryInteger(request.query.do_id, "do_id"),
        (_order, caller, now) => {
          const driver = chosenPerson(caller, driverId, CHOSEN_ROLE.pickup2);
          if (typeof driver === "string") return driver;
          return {
            status: "ON2NDDELIVERY",
            picked_up2_date: now,
            picked_up2_by: caller.name,
            picked_up2_by_id: caller.id,
            picked_up2_driver_id: driver.id,
            picked_up2_driver: driver.name,
          };
        },
      );
    },
  );

  app.post<{ Body: { id: number; remark: string } }>(
    "/do/delivery",
    { schema: objectSchema({ id: integer, remark: text }) },
    async (request) => {
      const { id, remark } = request.body;
      return runStep(request, "delivery", id, (_order, caller, now) => {
        const refused = remarkRefusal(remark, "Delivery remark", true);
        if (refused) return refused;
        return {
          status: "DELIVERED",
          delivered_date: now,
          delivered_by: caller.name,
          delivered_by_id: caller.id,
          delivered_remark: remark,
        };
      });
    },
  );

  app.post<{ Body: { id: number; remark: string } }>(
    "/do/void",
    { schema: objectSchema({ id: integer, remark: text }) },
    async (request) => {
      const { id, remark } = request.body;
      return runStep(request, "void", id, (order, caller, now) => {
        const refused = remarkRefusal(remark, "Void reason", true);
        if (refused) return refused;
        return {
          status: "VOIDED",
          status_before_void: order.status,
          voided_date: now,
          voided_by: caller.name,
          voided_by_id: caller.id,
          voided_remark: remark,
        };
      });
    },
  );

  app.post<{ Body: { id: number } }>(
    "/do/cancel-void",
    { schema: objectSchema({ id: integer }) },
    async (request) => {
      return runStep(request, "cancelVoid", request.body.id, (order) => {
        if (!order.status_before_void) return "The status before the void is unknown";
        return {
          status: order.status_before_void,
          status_before_void: null,
          voided_date: null,
          voided_by: null,
          voided_by_id: null,
          voided_remark: null,
        };
      });
    },
  );
}
