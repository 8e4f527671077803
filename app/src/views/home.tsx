import { IonIcon, IonPage, useIonViewDidEnter } from "@ionic/react";
import { bus, home, person, qrCode } from "ionicons/icons";
import { lazy, Suspense, useEffect, useRef, useState } from "react";
import logo from "../assets/images/logo_orvix.png";
import { API } from "../library/api";
import { useOneAtATime } from "../library/async_rules";
import { loadDialogCode } from "../library/dialog";
import { useBackGuard } from "../library/navigator";
import { prefetch, whenIdle } from "../library/prefetch";
import { signedInUser } from "../library/session/session";
import { QRData, QRDataException } from "../models/qr_data";
import type { User } from "../models/user";
import { debugLog } from "../platform/debug_log";
import { loadScannerCode, type ScanManyFollowUp, scanQR as scanQRCode } from "../platform/scanner";
import { ScannerUnavailableError } from "../platform/scanner_screens";
import { GlobalVar } from "../resources/global_var";
import { type Successor, successor } from "../resources/navigation";
import type { HomePageProps } from "../resources/screen_props";
import { Screens } from "../resources/screens";
import { AppBar } from "../widget/app_bar/app_bar";
import { connectionIssueIfUnavailable, sayConnectionIssue } from "../widget/feedback/async_feedback";
import { showErrorSnackBar, showSnackBar } from "../widget/feedback/snack_bar";
import { IonFab, IonFabButton, IonFooter } from "../widget/ionic_frame";
import "./home.css";
import type { DeliveryOrderTabHandle } from "./tab_delivery_order";
import { TabHomePage } from "./tab_home";

const EXIT_WINDOW_MS = 2000;

// The order and profile tabs are out of view when the page comes in: their code comes after the
// first tab's, so that Scan QR does not wait on it.
const loadOrderTab = () => import("./tab_delivery_order");
const TabDeliveryOrderPage = lazy(() => loadOrderTab().then((m) => ({ default: m.TabDeliveryOrderPage })));
const TabProfilePage = lazy(() => import("./tab_profile").then((m) => ({ default: m.TabProfilePage })));

const TAB_ITEMS = [
  { label: "Home", icon: home },
  { label: "Delivery Order", icon: bus },
  { label: "Profile", icon: person },
] as const;

/** State and operations of the home page. */
export function useHomePage({ clock = Date.now }: HomePageProps) {
  const [api] = useState(() => new API());
  const [user, setUser] = useState<User | undefined>(undefined);
  const [currentIndex, setIndex] = useState(0);
  // The order tab is made the first time it is shown and kept from then on.
  const [orderTabMade, setOrderTabMade] = useState(false);
  // The profile tab is made once the first tab has been drawn, or when it is chosen before that.
  const [profileTabMade, setProfileTabMade] = useState(false);
  const pagerRef = useRef<HTMLDivElement>(null);
  const lastBackPressTime = useRef<number | undefined>(undefined);
  // One scanner at a time: a second tap while the camera opens would start a second over the first.
  const scanning = useOneAtATime();
  const defaultStatus = useRef("ALL");
  const deliveryOrderTabKey = useRef<DeliveryOrderTabHandle | null>(null);

  const setCurrentIndex = (index: number) => {
    setIndex(index);
    if (index === 1) setOrderTabMade(true);
    if (index === 2) setProfileTabMade(true);
  };

  // Read again when the own account may have changed (Account Information has closed).
  const readUser = () => {
    signedInUser().then(setUser, () => {});
  };

  useEffect(readUser, []);

  // What the scan button and the order cards open, fetched in the background once the page is in
  // view, so that a tap does not wait for the network: the scanner, the detail screen, its dialogs,
  // the page animation, the order tab.
  useIonViewDidEnter(() => {
    whenIdle(() => setProfileTabMade(true));
    prefetch(loadOrderTab);
    prefetch(loadScannerCode);
    prefetch(async () => GlobalVar.navigatorKey.current?.preload(Screens.deliveryOrderDetail));
    prefetch(loadDialogCode);
    prefetch(() => import("../library/page_transition"));
  });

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
      showSnackBar();
      return false;
    }
    return true;
  };

  useBackGuard(doubleBackClose);

  /**
   * What a read code opens: the detail screen, whose order and signed-in profile are asked for now,
   * as the code is read, not once the screen has come in.
   */
  const openScanResult = (text: string): Successor | undefined => {
    if (text === "-1") return undefined;
    let qrData: QRData;
    try {
      qrData = QRData.fromQRString(text);
    } catch (error) {
      if (error instanceof QRDataException) showErrorSnackBar(error.message);
      return undefined;
    }
    const orderRequest = api.getDeliveryOrderByQR(qrData);
    const userRequest = signedInUser();
    // The detail screen takes up the answers, or their failures, when it starts.
    orderRequest.catch(() => {});
    userRequest.catch(() => {});
    return successor(
      Screens.deliveryOrderDetail,
      { qrData, orderRequest, userRequest },
      connectionIssueIfUnavailable,
    );
  };

  /** What a Scan Many list opens: the batch screen, in the scanner's place. */
  const scanMany: ScanManyFollowUp = {
    next: (list) => successor(Screens.scanBatch, { list }, connectionIssueIfUnavailable),
    loadParts: () => import("./phone_scan_many").then((module) => module.scanManyParts),
  };

  const scanQR = () =>
    scanning.run(async () => {
      debugLog("scan QR start");
      try {
        await scanQRCode(openScanResult, scanMany);
      } catch (error) {
        if (error instanceof ScannerUnavailableError) sayConnectionIssue();
      }
    });

  return {
    api,
    user,
    readUser,
    currentIndex,
    orderTabMade,
    profileTabMade,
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

export function HomePage(props: HomePageProps) {
  const state = useHomePage(props);
  return (
    <IonPage>
      <AppBar>
        <div className="home-title">
          <img src={logo} alt="" className="home-title-logo" />
          <span className="home-title-text">Orvix DO Tracking</span>
        </div>
      </AppBar>
      {/*
        Not an IonContent: Ionic's scroll assist moves a focused field 9999px aside while it scrolls
        the content around it, and a key typed meanwhile makes the browser bring the field back into
        view by scrolling the pager to its first page. The pages scroll in contents of their own.
      */}
      <main className="home-content">
        <div ref={state.pagerRef} data-pager className="home-pager" onScrollEnd={state.onPagerSettled}>
          <div className="home-pager-page" role="tabpanel" id="home-panel-0" aria-labelledby="home-tab-0">
            <TabHomePage
              user={state.user}
              api={state.api}
              onTabChanged={state.onTabChanged}
              changeDefaultStatus={state.changeDefaultStatus}
            />
          </div>
          <div className="home-pager-page" role="tabpanel" id="home-panel-1" aria-labelledby="home-tab-1">
            {state.orderTabMade && (
              <Suspense fallback={null}>
                <TabDeliveryOrderPage
                  ref={state.deliveryOrderTabKey}
                  api={state.api}
                  getDefaultStatus={state.getDefaultStatus}
                />
              </Suspense>
            )}
          </div>
          <div className="home-pager-page" role="tabpanel" id="home-panel-2" aria-labelledby="home-tab-2">
            {state.profileTabMade && (
              <Suspense fallback={null}>
                <TabProfilePage user={state.user} api={state.api} onAccountClosed={state.readUser} />
              </Suspense>
            )}
          </div>
        </div>
        <IonFab vertical="bottom" horizontal="end">
          <IonFabButton aria-label="Scan QR" className="home-scan-button" onClick={() => void state.scanQR()}>
            <IonIcon icon={qrCode} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </main>
      <IonFooter className="ion-no-border">
        <div role="tablist" className="home-bottom-bar">
          {TAB_ITEMS.map((item, index) => (
            <button
              key={item.label}
              type="button"
              role="tab"
              id={`home-tab-${index}`}
              aria-controls={`home-panel-${index}`}
              aria-selected={state.currentIndex === index}
              className="home-tab"
              onClick={() => state.onTabChanged(index)}
            >
              <IonIcon icon={item.icon} aria-hidden="true" />
              {item.label}
            </button>
          ))}
        </div>
      </IonFooter>
    </IonPage>
  );
}
