import { IonIcon } from "@ionic/react";
import { busOutline, personCircleOutline, personOutline, timeOutline } from "ionicons/icons";
import type { JSX } from "react";
import "./timeline.css";

/** The dot and stem above a timeline's first step. */
export function TimeLinePathStart(): JSX.Element {
  return (
    <div className="gw-timeline-start" aria-hidden="true">
      <div className="gw-timeline-marker-column">
        <div className="gw-timeline-start-dot" />
        <div className="gw-timeline-start-line" />
      </div>
    </div>
  );
}

function TimelineLine(props: { icon: string; text: string; className?: string }): JSX.Element {
  return (
    <div className={props.className ? `gw-timeline-line ${props.className}` : "gw-timeline-line"}>
      <IonIcon icon={props.icon} aria-hidden="true" />
      <span>{props.text}</span>
    </div>
  );
}

export interface TimeLinePathProps {
  dateText: string;
  title: string;
  /** The step the order is at: a blue marker and no line down to a next step. */
  isCurrent: boolean;
  byText: string;
  driverName?: string;
  remark?: string;
  staffName?: string;
}

/** One step of an order's timeline: who took it, the driver (else the staff), when, the remark. */
export function TimeLinePath(props: TimeLinePathProps): JSX.Element {
  const { driverName, staffName, remark } = props;
  return (
    <div className={props.isCurrent ? "gw-timeline-step gw-timeline-current" : "gw-timeline-step"}>
      <div className="gw-timeline-marker-column">
        <div className="gw-timeline-marker" />
        {!props.isCurrent && <div className="gw-timeline-line-down" />}
      </div>
      <div className="gw-timeline-text">
        <div className="gw-timeline-title">{props.title}</div>
        <TimelineLine icon={personOutline} text={props.byText} />
        {driverName !== undefined ? (
          <TimelineLine icon={busOutline} text={driverName} />
        ) : (
          staffName !== undefined && <TimelineLine icon={personCircleOutline} text={staffName} />
        )}
        <TimelineLine icon={timeOutline} text={props.dateText} className="gw-timeline-date" />
        {remark !== undefined && <div className="gw-timeline-remark">{remark}</div>}
      </div>
    </div>
  );
}
