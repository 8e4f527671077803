/*
 * Serves the routes that look up one delivery order, register a new one and move it from status to
 * status. Status changes all go through runStep, which opens a transaction, checks the step
 * against the stored order, asks the route's callback for the column changes and stores them. A
 * callback returns either those changes or a refusal text, and a text ends the step before
 * anything is updated. The pickups and the drop-off also look up the chosen person within that
 * same transaction.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { callerOf } from "../bearer.ts";
import { ORDER_ROUTES } from "../contract/index.ts";
import { MAX_CODE_LENGTH } from "../contract/limits.ts";
import { controlRefusal } from "../control_characters.ts";
import type { OrderChanges, OrderRow, OrderStatus, Role, Store, Tables, UserRow } from "../db.ts";
import { type RecordAnswer, recordRefusal } from "../errors.ts";
import { trimmedCode } from "../order_codes.ts";
import { orderJson } from "../order_json.ts";
import { remarkRefusal } from "../remarks.ts";
import { queryInteger } from "../request_input.ts";
import { CHOSEN_ROLE, mayView, REGISTER_ROLES, type Step, stepRefusal } from "../workflow.ts";
import { declared, typed } from "./declared.ts";

type Answer = RecordAnswer<ReturnType<typeof orderJson>>;
/**
 * Requires a status among the changes, so a step callback that leaves out its target status does
 * not compile.
 */
type StepChanges = OrderChanges & { status: OrderStatus };
/**
 * The time is handed in rather than read here, so the pickup date equals the modified_date that
 * runStep writes in the same update.
 */
type Pickup = (driver: UserRow, caller: UserRow, now: string) => StepChanges;

// The two pickups choose a driver alike; they reach their own status and fill their own columns.
const PICKUPS = {
  pickup: (driver, caller, now) => ({
    status: "ONDELIVERY",
    picked_up_date: now,
    picked_up_by: caller.name,
    picked_up_by_id: caller.id,
    picked_up_driver_id: driver.id,
    picked_up_driver: driver.name,
  }),
  pickup2: (driver, caller, now) => ({
    status: "ON2NDDELIVERY",
    picked_up2_date: now,
    picked_up2_by: caller.name,
    picked_up2_by_id: caller.id,
    picked_up2_driver_id: driver.id,
    picked_up2_driver: driver.name,
  }),
} satisfies Record<"pickup" | "pickup2", Pickup>;

export function registerDeliveryOrderRoutes(app: FastifyInstance, store: Store): void {
  const api = typed(app);

  /** The chosen driver or staff member, or why not: a user of that role, and oneself for a caller of that role. */
  async function chosenPerson(users: Tables["users"], caller: UserRow, id: number, role: Role) {
    // The lookup uses the tables of the running transaction, so the person is read together with
    // the order the step changes.
    const person = await users.userById(id);
    const what = role === "DRIVER" ? "Driver" : "Staff";
    // An existing user of another role is answered like a missing one: the id of a staff member
    // given as a driver yields "Driver Not Found".
    if (!person || person.role !== role) return `${what} Not Found`;
    // Only a caller who has the wanted role is bound to himself. Driver 7 naming driver 9 is
    // refused, while a caller of another role passes this check with either.
    if (caller.role === role && person.id !== caller.id) {
      return `${role === "DRIVER" ? "Drivers" : "Staff members"} can only choose themselves`;
    }
    return person;
  }

  /**
   * Checks and applies one step in a single transaction; the update is conditional on the status read,
   * so a repeated or concurrent step is refused rather than applied twice.
   */
  async function runStep(
    request: FastifyRequest,
    step: Step,
    id: number,
    changesFor: (
      order: OrderRow,
      caller: UserRow,
      now: string,
      tables: Tables,
    ) => Promise<StepChanges | string> | StepChanges | string,
  ): Promise<Answer> {
    const caller = callerOf(request);
    const answer = await store.transaction(async (tables): Promise<Answer> => {
      const { orders } = tables;
      const order = await orders.orderById(id);
      if (!order) return recordRefusal("Data Not Found");
      // The step is judged on the row just read inside the transaction, not on anything the client
      // says about the order's status.
      const refused = stepRefusal(step, order, caller);
      if (refused) return recordRefusal(refused);
      const now = new Date().toISOString();
      // Callbacks may answer at once or with a promise, and await covers both. A string leaves
      // before the update, so a refused step changes no column.
      const changes = await changesFor(order, caller, now, tables);
      if (typeof changes === "string") return recordRefusal(changes);
      // The status read above is passed as the one the row must still have. The spread comes
      // first, so the modified columns set here win over whatever a callback returns.
      const applied = await orders.updateOrderFrom(id, order.status, {
        ...changes,
        modified_date: now,
        modified_by: caller.name,
        modified_by_id: caller.id,
      });
      // Reads the row again so the answer shows what is stored, including columns this step did
      // not touch.
      const updated = await orders.orderById(id);
      if (!applied || !updated) return recordRefusal("DO was changed meanwhile, please reload it");
      return { data: orderJson(updated) };
    });
    // Refusals from every exit of the transaction carry null data, so this one place logs them
    // all.
    if (answer.data === null) {
      request.log.info(
        { user: caller.username, step, do_id: id, reason: answer.error_message },
        "step refused",
      );
    }
    return answer;
  }

  api.route({
    ...declared(ORDER_ROUTES.scan),
    handler: async (request): Promise<Answer> => {
      const order = await store.orders.orderByCodes(request.query.invoice_code, request.query.customer_code);
      if (!order) return recordRefusal("Data Not Found");
      // The order has to be read first because mayView decides on the row itself; an unknown pair
      // of codes is therefore answered before any question of rights.
      if (!mayView(order, callerOf(request))) return recordRefusal("Not Authorized");
      return { data: orderJson(order) };
    },
  });

  api.route({
    ...declared(ORDER_ROUTES.post),
    handler: async (request): Promise<Answer> => {
      const caller = callerOf(request);
      const { do_id, do_remark: remark } = request.body;
      const invoice = trimmedCode(request.body.do_invoicecode);
      const customer = trimmedCode(request.body.do_customercode);
      // The checks run in order and the first refusal wins, so one log call and one return below
      // serve them all. The role comes first: a caller who may not register hears nothing about
      // his input.
      const refused = ((): string | undefined => {
        if (!REGISTER_ROLES.includes(caller.role)) return "Not Authorized";
        // Null and 0 both stand for an order that has no id yet; any other number is refused.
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
        return recordRefusal(refused);
      }
      const now = new Date().toISOString();
      // The trimmed codes that passed the checks are the ones stored. One timestamp fills both
      // date columns, so a new order starts with equal created and modified dates.
      const id = await store.orders.insertOrder({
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
      // An undefined id means that no row was added, which is answered below as a repeated
      // registration.
      const order = id === undefined ? undefined : await store.orders.orderById(id);
      if (!order) {
        request.log.info(
          { user: caller.username, step: "register", reason: "already registered" },
          "step refused",
        );
        return recordRefusal("DO Already Registered");
      }
      return { data: orderJson(order) };
    },
  });

  // Object.entries gives plain string keys, so the cast restores the two step names that index
  // ORDER_ROUTES and CHOSEN_ROLE. Adding a pickup to PICKUPS adds its route here.
  for (const [step, changes] of Object.entries(PICKUPS) as [keyof typeof PICKUPS, Pickup][]) {
    api.route({
      ...declared(ORDER_ROUTES[step]),
      handler: async (request) => {
        const driverId = queryInteger(request.query.driver_id, "driver_id");
        return runStep(
          request,
          step,
          queryInteger(request.query.do_id, "do_id"),
          async (_order, caller, now, { users }) => {
            const driver = await chosenPerson(users, caller, driverId, CHOSEN_ROLE[step]);
            // chosenPerson yields a text or a user, and a text passes on to runStep as the
            // refusal.
            return typeof driver === "string" ? driver : changes(driver, caller, now);
          },
        );
      },
    });
  }

  api.route({
    ...declared(ORDER_ROUTES.dropoff),
    handler: async (request) => {
      const { do_id, do_staff_id, do_remark } = request.body;
      // The person is checked before the remark, so when both are wrong the answer names the
      // person.
      return runStep(request, "dropoff", do_id, async (_order, caller, now, { users }) => {
        const staff = await chosenPerson(users, caller, do_staff_id, CHOSEN_ROLE.dropoff);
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
  });

  api.route({
    ...declared(ORDER_ROUTES.delivery),
    handler: async (request) => {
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
  });

  api.route({
    ...declared(ORDER_ROUTES.void),
    handler: async (request) => {
      const { id, remark } = request.body;
      return runStep(request, "void", id, (order, caller, now) => {
        const refused = remarkRefusal(remark, "Void reason", true);
        if (refused) return refused;
        // The update overwrites the status, so the old one is kept beside it. Voiding an ONTRANSIT
        // order stores ONTRANSIT here, and cancelVoid later puts the order back to it.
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
  });

  api.route({
    ...declared(ORDER_ROUTES.cancelVoid),
    handler: async (request) => {
      return runStep(request, "cancelVoid", request.body.id, (order) => {
        if (!order.status_before_void) return "The status before the void is unknown";
        // The void columns are set to null explicitly, because a column merely left out of the
        // changes is not named for clearing.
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
  });
}
