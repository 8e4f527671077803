import type { OrderRow } from "./db.ts";

/** The order object of every answer: always all 25 members, null where a step has not happened. */
export function orderJson(order: OrderRow) {
  return {
    do_id: order.id,
    do_invoicecode: order.invoice_code,
    do_customercode: order.customer_code,
    do_remark: order.remark,
    do_status: order.status,
    do_createddate: order.created_date,
    do_createdby: order.created_by,
    do_modifieddate: order.modified_date,
    do_modifiedby: order.modified_by,
    do_pickedupdate: order.picked_up_date,
    do_pickedupby: order.picked_up_by,
    do_pickedupdriver: order.picked_up_driver,
    do_dropoffdate: order.drop_off_date,
    do_dropoffby: order.drop_off_by,
    do_dropoffstaff: order.drop_off_staff,
    do_dropoffremark: order.drop_off_remark,
    do_pickedup2date: order.picked_up2_date,
    do_pickedup2by: order.picked_up2_by,
    do_pickedup2driver: order.picked_up2_driver,
    do_delivereddate: order.delivered_date,
    do_deliveredby: order.delivered_by,
    do_deliveredremark: order.delivered_remark,
    do_voideddate: order.voided_date,
    do_voidedby: order.voided_by,
    do_voidedremark: order.voided_remark,
  };
}
