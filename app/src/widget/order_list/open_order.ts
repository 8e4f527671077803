import type { DeliveryOrder } from "../../models/delivery_order";
import { QRData, QRDataException } from "../../models/qr_data";
import { CONNECTION_ISSUE } from "../../resources/connection_issue";
import { GlobalVar } from "../../resources/global_var";
import { Screens } from "../../resources/screens";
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
  const shown = await GlobalVar.navigatorKey.current?.push(Screens.deliveryOrderDetail, {
    qrData,
    deliveryOrder: order,
  });
  if (shown?.kind === "unavailable") {
    showErrorSnackBar(CONNECTION_ISSUE);
    return undefined;
  }
  const returned = shown?.result;
  return returned === undefined || returned.isMissing() ? undefined : returned;
}
