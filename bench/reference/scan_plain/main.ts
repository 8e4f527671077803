// A page with no framework at all: the press fetches the order and shows its status. The floor for
// "press -> a fetched value on screen" in this browser. The measure leaves its token in
// sessionStorage ("token").
const field = (label: string) => document.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`);
const status = document.querySelector("output span");

document.querySelector("button")?.addEventListener("click", async () => {
  if (!status) return;
  status.textContent = "";
  const query = new URLSearchParams({
    invoice_code: field("Invoice")?.value ?? "",
    customer_code: field("Customer")?.value ?? "",
  });
  const answer = await fetch(`/v1/do/scan/?${query}`, {
    headers: { authorization: `Bearer ${sessionStorage.getItem("token")}` },
  });
  const body = await answer.json();
  status.textContent = body.data?.do_status ?? `no order (${answer.status})`;
});
