import type { DeliveryOrder } from "../models/delivery_order";
import type { QRData } from "../models/qr_data";
import type { ScanRow } from "../models/scan_row";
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

/** The list Scan Many read into (library/batch/scan_list.ts), as the batch screen is handed it. */
export interface ScanListHandle {
  /** The rows in the order they were read; a new array at each change. */
  getSnapshot(): readonly ScanRow[];
  subscribe(listener: () => void): () => void;
  /** Adds the row of a read or typed text; false when that row is in the list already. */
  add(text: string): boolean;
  row(key: string): ScanRow | undefined;
  /** Asks for a row's order again; settles once its answer is in the row. */
  reload(key: string): Promise<void>;
  /** An order learnt otherwise (a step's answer, the detail screen's) replaces the row's. */
  update(key: string, order: DeliveryOrder): void;
  /** Nothing waiting is sent any more; answers still out are dropped. */
  close(): void;
}

/** What the scanner hands back: the text read ("-1" when cancelled), or the list Scan Many read into. */
export type ScannerResult = string | ScanListHandle;

export interface ScanBatchProps {
  list: ScanListHandle;
}
