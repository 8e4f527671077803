// Scan Many on the browser's scanner page: the list it reads into, its counter and cue, and the
// question before the list is thrown away.
import { IonButton } from "@ionic/react";
import { type JSX, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { API } from "../library/api";
import { ALREADY_IN_THE_LIST, DONE, SCAN_MANY, scannedCount } from "../library/batch/batch_texts";
import { ScanList } from "../library/batch/scan_list";
import { LiveStatus } from "../widget/a11y/live_status";
import { IonToggle } from "../widget/ionic_toggle";
import { confirmDiscard } from "../widget/scan_many/discard_dialog";
import { beep, readyBeep } from "../widget/scan_many/read_beep";
import { ScanRows } from "../widget/scan_many/scan_rows";

// How long "Already in the list" stays after the last read of a code already in it.
const CUE_MILLIS = 1500;

/** The page's Scan Many: off until switched on; its list is made with the page, for this scan. */
export function useScanMany() {
  const [list] = useState(() => new ScanList(new API()));
  const rows = useSyncExternalStore(list.subscribe, list.getSnapshot);
  const [on, setOn] = useState(false);
  // Read by the camera's loop, which keeps the function it was started with.
  const switchedOn = useRef(false);
  const [cue, setCue] = useState(false);
  const cueTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(cueTimer.current), []);

  const switchOn = (value: boolean) => {
    // Within the tap: the browser lets the beep sound from now on.
    if (value) readyBeep();
    switchedOn.current = value;
    setOn(value);
  };

  /** A code read or typed in Scan Many: a new row with the read's beep, or the cue. */
  const add = (text: string) => {
    if (list.add(text)) {
      beep();
      return;
    }
    setCue(true);
    clearTimeout(cueTimer.current);
    cueTimer.current = setTimeout(() => setCue(false), CUE_MILLIS);
  };

  // The question under way: a second press while it is up (Cancel tapped twice) waits for its answer.
  const question = useRef<Promise<boolean>>(undefined);

  /**
   * Whether the page may close as a cancel: at once without rows; with rows, once the user has
   * chosen to throw them away, and then nothing more is asked for them.
   */
  const mayClose = (): true | Promise<boolean> => {
    if (list.getSnapshot().length === 0) return true;
    question.current ??= confirmDiscard().then((discard) => {
      question.current = undefined;
      if (discard) list.close();
      return discard;
    });
    return question.current;
  };

  return { list, rows, on, switchedOn, switchOn, add, cue, mayClose };
}

export type ScanMany = ReturnType<typeof useScanMany>;

/** The switch between one code at a time and Scan Many; kept once rows are in the list. */
export function ScanManySwitch({ many }: { many: ScanMany }): JSX.Element {
  return (
    <IonToggle
      className="ws-many-switch"
      checked={many.on}
      disabled={many.rows.length > 0}
      onIonChange={(event) => many.switchOn(event.detail.checked)}
    >
      {SCAN_MANY}
    </IonToggle>
  );
}

/** The counter, the cue, Done and the rows, under the camera's picture. */
export function ScanManyPanel({ many, onDone }: { many: ScanMany; onDone: () => void }): JSX.Element {
  return (
    <div className="ws-many">
      <div className="ws-many-bar">
        {/* Read out with the newest row, by the rows' one news line. */}
        <div className="ws-many-count">{scannedCount(many.rows.length)}</div>
        <IonButton className="ws-button ws-done" disabled={many.rows.length === 0} onClick={onDone}>
          {DONE}
        </IonButton>
      </div>
      <LiveStatus className="ws-many-cue">{many.cue ? ALREADY_IN_THE_LIST : ""}</LiveStatus>
      <ScanRows rows={many.rows} />
    </div>
  );
}
