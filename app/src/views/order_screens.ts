// The order screens in one chunk: a batch row opens the detail screen, the home page fetches the
// detail screen's code in the background (so the batch screen's comes with it), and the first
// screen's JavaScript carries one preload list for both instead of two.
export { DeliveryOrderDetailPage } from "./delivery_order_detail";
export { ScanBatchPage } from "./scan_batch";
