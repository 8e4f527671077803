import type { DeliveryOrder } from "../models/delivery_order";
import type { QRData } from "../models/qr_data";
import type { User } from "../models/user";

// What each screen is opened with: the screen table names them, so they live beside it, below the views.

export interface HomePageProps {
  /** Milliseconds now; the back guard's clock, replaceable in tests. */
  clock?: () => number;
}

export interface DeliveryOrderDetailProps {
  qrData: QRData;
  deliveryOrder?: DeliveryOrder;
  /** The order by `qrData`, already asked for by the opener (a scan asks as the code is read). */
  orderRequest?: Promise<DeliveryOrder>;
  /** The signed-in profile, already being read from the store by the opener. */
  userRequest?: Promise<User>;
}

export interface UserDetailProps {
  /** Absent: a new user is created. */
  user?: User;
}
