import type { DeliveryOrder } from "../../models/delivery_order";
import { QRData, QRDataException } from "../../models/qr_data";
import { Screens } from "../../resources/screens";
import { openScreen } from "../feedback/async_feedback";
import { showErrorSnackBar } from "../feedback/snack_bar";

/**
 * Opens the order's detail screen and yields the order it hands back when it closes, or nothing.
 * A screen that could not show the order hands back an empty record; the list keeps its copy then.
 */
export async function openDeliveryOrder(order: DeliveryOrder): Promise<DeliveryOrder | undefined> {
  let qrData: QRData;
  try {
    qrData = QRData.fromDeliveryOrder(order);
  } catch (error) {
    if (error instanceof QRDataException) showErrorSnackBar(error.message);
    return undefined;
  }
  const shown = await openScreen(Screens.deliveryOrderDetail, { qrData, deliveryOrder: order });
  const returned = shown?.kind === "closed" ? shown.result : undefined;
  return returned === undefined || returned.isMissing() ? undefined : returned;
}
