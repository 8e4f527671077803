import type { DeliveryOrder } from "../../models/delivery_order";
import { QRData, QRDataException } from "../../models/qr_data";
import type { DeliveryOrderDetailProps } from "../../resources/screen_props";
import { Screens } from "../../resources/screens";
import { openScreen } from "../feedback/async_feedback";
import { showErrorSnackBar } from "../feedback/snack_bar";

/** Opens the order's detail screen, as `openOrderDetail` does, from the order's own codes. */
export async function openDeliveryOrder(order: DeliveryOrder): Promise<DeliveryOrder | undefined> {
  let qrData: QRData;
  try {
    qrData = QRData.fromDeliveryOrder(order);
  } catch (error) {
    if (error instanceof QRDataException) showErrorSnackBar(error.message);
    return undefined;
  }
  return openOrderDetail({ qrData, deliveryOrder: order });
}

/**
 * Opens the detail screen of `qrData` and yields the order it hands back when it closes, or nothing.
 * A screen that could not show the order hands back an empty record; the opener keeps its copy then.
 */
export async function openOrderDetail(args: DeliveryOrderDetailProps): Promise<DeliveryOrder | undefined> {
  const shown = await openScreen(Screens.deliveryOrderDetail, args);
  const returned = shown?.kind === "closed" ? shown.result : undefined;
  return returned === undefined || returned.isMissing() ? undefined : returned;
}
