import { IonContent, IonFabButton, IonIcon, IonPage } from "@ionic/react";
import { bus, home, person, qrCode } from "ionicons/icons";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import logo from "../assets/images/logo_orvix.png";
import { API } from "../library/api";
import { debugLog } from "../library/helper";
import { useBackGuard } from "../library/navigator";
import { QRData, QRDataException } from "../models/qr_data";
import { User } from "../models/user";
import { ScannerUnavailableError, scanQR as scanQRCode } from "../platform/scanner";
import { Colors } from "../resources/colors";
import { GlobalVar } from "../resources/global_var";
import { Screens } from "../resources/screens";
import { GlobalWidget } from "../widget/global_widget";
import { IonFab, IonFooter, IonHeader, IonToolbar } from "../widget/ionic_elements";
import { TabPlaceholderPage } from "./tab_placeholder";

/** What the home page asks of the order tab: re-read the default status and reload from page one. */
export interface DeliveryOrderTabHandle {
  activate(): void;
}

export interface HomePageProps {
  /** Milliseconds now; the back guard's clock, replaceable in tests. */
  clock?: () => number;
}

const EXIT_WINDOW_MS = 2000;

const TAB_ITEMS = [
  { label: "Home", icon: home },
  { label: "Delivery Order", icon: bus },
  { label: "Profile", icon: person },
] as const;

/** State and operations of the home page. */
export function useHomePage({ clock = Date.now }: HomePageProps) {
  const [api] = useState(() => new API());
  const [user, setUser] = useState<User | undefined>(undefined);
  const [currentIndex, setCurrentIndex] = useState(0);
  const pagerRef = useRef<HTMLDivElement>(null);
  const lastBackPressTime = useRef<number | undefined>(undefined);
  const scanning = useRef(false);
  const defaultStatus = useRef("ALL");
  const deliveryOrderTabKey = useRef<DeliveryOrderTabHandle | null>(null);

  useEffect(() => {
    User.fromSecureStorage().then(setUser, () => {});
  }, []);

  const onTabChanged = (index: number, reload = false) => {
    if (reload) deliveryOrderTabKey.current?.activate();
    setCurrentIndex(index);
    const pager = pagerRef.current;
    pager?.scrollTo({ left: index * pager.clientWidth, behavior: "instant" });
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };

  // A swipe that comes to rest on a page selects that page in the bottom bar.
  const onPagerSettled = () => {
    const pager = pagerRef.current;
    if (pager === null || pager.clientWidth === 0) return;
    setCurrentIndex(Math.round(pager.scrollLeft / pager.clientWidth));
  };

  const getDefaultStatus = () => defaultStatus.current;

  const changeDefaultStatus = (status: string) => {
    defaultStatus.current = status;
  };

  const doubleBackClose = async (): Promise<boolean> => {
    const now = clock();
    const last = lastBackPressTime.current;
    if (last === undefined || now - last > EXIT_WINDOW_MS) {
      lastBackPressTime.current = now;
      GlobalWidget.showSnackBar();
      return false;
    }
    return true;
  };

  useBackGuard(doubleBackClose);

  const scanQR = async () => {
    // A second tap while the camera opens would start a second scanner over the first.
    if (scanning.current) return;
    scanning.current = true;
    debugLog("scan QR start");
    let text: string;
    try {
      text = (await scanQRCode()) ?? "";
    } catch (error) {
      if (error instanceof ScannerUnavailableError) GlobalWidget.showErrorSnackBar("Connection Issue");
      return;
    } finally {
      scanning.current = false;
    }
    if (text === "-1") return;
    let qrData: QRData;
    try {
      qrData = QRData.fromQRString(text);
    } catch (error) {
      if (error instanceof QRDataException) GlobalWidget.showErrorSnackBar(error.message);
      return;
    }
    const shown = await GlobalVar.navigatorKey.current?.push(Screens.deliveryOrderDetail, { qrData });
    if (shown?.kind === "unavailable") GlobalWidget.showErrorSnackBar("Connection Issue");
  };

  return {
    api,
    user,
    currentIndex,
    pagerRef,
    deliveryOrderTabKey,
    onTabChanged,
    onPagerSettled,
    getDefaultStatus,
    changeDefaultStatus,
    doubleBackClose,
    scanQR,
  };
}

const styles = {
  toolbar: { "--background": Colors.appBar, "--color": "#FFFFFF" } as CSSProperties,
  title: { display: "flex", alignItems: "center", gap: 10, paddingLeft: 12 } as CSSProperties,
  titleLogo: { height: 30, width: "auto" } as CSSProperties,
  titleText: { fontWeight: "bold", fontSize: 20, color: "#FFFFFF" } as CSSProperties,
  content: { "--background": Colors.background } as CSSProperties,
  pager: {
    display: "flex",
    height: "100%",
    overflowX: "auto",
    overflowY: "hidden",
    scrollSnapType: "x mandatory",
    scrollbarWidth: "none",
    overscrollBehaviorX: "contain",
  } as CSSProperties,
  page: { flex: "0 0 100%", height: "100%", overflowY: "auto", scrollSnapAlign: "start" } as CSSProperties,
  scanButton: { "--background": Colors.appBar, "--background-activated": Colors.appBar } as CSSProperties,
  bottomBar: {
    display: "flex",
    background: "#FFFFFF",
    boxShadow: "0 -1px 4px rgba(0, 0, 0, 0.12)",
    paddingBottom: "var(--ion-safe-area-bottom, 0)",
  } as CSSProperties,
  tab: (selected: boolean): CSSProperties => ({
    flex: 1,
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    gap: 2,
    padding: "8px 0 10px",
    border: "none",
    background: "transparent",
    color: selected ? Colors.appBar : "#757575",
    fontSize: selected ? 14 : 12,
    fontWeight: selected ? 600 : 400,
    fontFamily: "inherit",
    cursor: "pointer",
  }),
  tabIcon: { fontSize: 24, color: Colors.appBar } as CSSProperties,
};

export function HomePage(props: HomePageProps) {
  const state = useHomePage(props);
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar style={styles.toolbar}>
          <div style={styles.title}>
            <img src={logo} alt="" style={styles.titleLogo} />
            <span style={styles.titleText}>Orvix DO Tracking</span>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent style={styles.content} scrollY={false}>
        <div ref={state.pagerRef} data-pager style={styles.pager} onScrollEnd={state.onPagerSettled}>
          <div style={styles.page}>
            <TabPlaceholderPage />
          </div>
          <div style={styles.page}>
            <TabPlaceholderPage />
          </div>
          <div style={styles.page}>
            <TabPlaceholderPage />
          </div>
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label="Scan QR" style={styles.scanButton} onClick={() => void state.scanQR()}>
            <IonIcon icon={qrCode} style={{ color: "#FFFFFF" }} />
          </IonFabButton>
        </IonFab>
      </IonContent>
      <IonFooter className="ion-no-border">
        <div role="tablist" style={styles.bottomBar}>
          {TAB_ITEMS.map((item, index) => (
            <button
              key={item.label}
              type="button"
              role="tab"
              aria-selected={state.currentIndex === index}
              style={styles.tab(state.currentIndex === index)}
              onClick={() => state.onTabChanged(index)}
            >
              <IonIcon icon={item.icon} style={styles.tabIcon} />
              {item.label}
            </button>
          ))}
        </div>
      </IonFooter>
    </IonPage>
  );
}
