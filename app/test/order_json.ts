// One delivery order as the server sends it, for the tests that parse or receive orders.
export function orderJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    do_id: 5,
    do_invoicecode: "INV-1",
    do_customercode: "C-9",
    do_remark: "",
    do_status: "ONDELIVERY",
    do_createddate: "2024-05-01T08:30:00Z",
    do_createdby: "warehouse",
    ...overrides,
  };
}
