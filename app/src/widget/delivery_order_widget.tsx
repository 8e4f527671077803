import { IonButton, IonIcon } from "@ionic/react";
import { checkmarkCircle } from "ionicons/icons";
import { type CSSProperties, type ReactElement, type ReactNode, useState } from "react";
import type { User } from "../models/user";
import type { Users } from "../models/users";
import { Colors } from "../resources/colors";
import { GlobalWidget } from "./global_widget";
import { IonSelect, IonSelectOption, IonTextarea } from "./ionic_elements";

const confirmStyle = { "--background": Colors.actionGreen, textTransform: "none" } as CSSProperties;

function DialogFrame(props: { title: string; children: ReactNode; onConfirm: () => void }) {
  return (
    <div style={{ padding: "20px 24px 12px" }}>
      <h2 style={{ margin: "0 0 16px", fontSize: 20, fontWeight: "bold", color: Colors.appBar }}>
        {props.title}
      </h2>
      <div>{props.children}</div>
      <div style={{ display: "flex", justifyContent: "flex-end", marginTop: 16 }}>
        <IonButton style={confirmStyle} onClick={props.onConfirm}>
          <IonIcon slot="start" icon={checkmarkCircle} />
          Confirm
        </IonButton>
      </div>
    </div>
  );
}

const remarkStyle = {
  "--border-color": "#000000",
  "--highlight-color-focused": "#000000",
  color: "#000000",
} as CSSProperties;

function RemarkField(props: { remark: string; onChange: (remark: string) => void }) {
  return (
    <IonTextarea
      aria-label="Remark"
      fill="outline"
      rows={6}
      autoGrow
      value={props.remark}
      style={remarkStyle}
      // Handed over exactly as typed: no trimming.
      onIonInput={(event) => props.onChange(event.detail.value ?? "")}
    />
  );
}

function ConfirmDialogWithRemark(props: { title: string; onConfirm: (remark: string) => void }) {
  const [remark, setRemark] = useState("");
  return (
    <DialogFrame title={props.title} onConfirm={() => props.onConfirm(remark)}>
      <div style={{ marginBottom: 8 }}>Remark :</div>
      <RemarkField remark={remark} onChange={setRemark} />
    </DialogFrame>
  );
}

function ConfirmDialog(props: { onConfirm: () => void; title: string }) {
  return (
    <DialogFrame title={props.title} onConfirm={props.onConfirm}>
      <div>Are you sure ?</div>
    </DialogFrame>
  );
}

function onlyUser(users: Users): User | undefined {
  return users.userList.length === 1 ? users.userList[0] : undefined;
}

function sameUser(a: User | undefined, b: User | undefined): boolean {
  return a !== undefined && b !== undefined && a.userId === b.userId;
}

function userChooser(
  label: string,
  hint: string,
  users: Users,
  selected: User | undefined,
  onChoose: (user: User) => void,
) {
  return GlobalWidget.simpleKeyWidgetRow(
    label,
    <IonSelect
      aria-label={label}
      interface="popover"
      placeholder={hint}
      value={selected}
      compareWith={sameUser}
      style={{ color: "#000000" }}
      onIonChange={(event) => onChoose(event.detail.value as User)}
    >
      {users.toDropDrownMenuItem().map((item, index) => (
        <IonSelectOption key={item.value.userId ?? `index-${index}`} value={item.value}>
          {item.label}
        </IonSelectOption>
      ))}
    </IonSelect>,
  );
}

function ChooseDriverDialog(props: { users: Users; onConfirm: (user: User) => void; title: string }) {
  const [selected, setSelected] = useState(() => onlyUser(props.users));
  return (
    <DialogFrame
      title={props.title}
      onConfirm={() => {
        if (selected) props.onConfirm(selected);
      }}
    >
      {userChooser("Driver", "Choose your Driver", props.users, selected, setSelected)}
    </DialogFrame>
  );
}

function ChooseStaffDialog(props: {
  users: Users;
  onConfirm: (user: User, remark: string) => void;
  title: string;
}) {
  const [selected, setSelected] = useState(() => onlyUser(props.users));
  const [remark, setRemark] = useState("");
  return (
    <DialogFrame
      title={props.title}
      onConfirm={() => {
        if (selected) props.onConfirm(selected, remark);
      }}
    >
      {userChooser("Staff", "Choose your Staff", props.users, selected, setSelected)}
      <div style={{ margin: "12px 0 8px", fontWeight: "bold" }}>Remark</div>
      <RemarkField remark={remark} onChange={setRemark} />
    </DialogFrame>
  );
}

/** The workflow dialogs; the caller shows them with showDialog and closes them from its callback. */
export const DeliveryOrderWidget = {
  confirmDialogWithRemark(title: string, onConfirm: (remark: string) => void): ReactElement {
    return <ConfirmDialogWithRemark title={title} onConfirm={onConfirm} />;
  },

  confirmDialog(onConfirm: () => void, title = "Cancel Void Confirmation"): ReactElement {
    return <ConfirmDialog onConfirm={onConfirm} title={title} />;
  },

  chooseDriverDialog(users: Users, onConfirm: (user: User) => void, title = "Confirm Pickup"): ReactElement {
    return <ChooseDriverDialog users={users} onConfirm={onConfirm} title={title} />;
  },

  chooseStaffDialog(
    users: Users,
    onConfirm: (user: User, remark: string) => void,
    title = "Confirm Drop Off",
  ): ReactElement {
    return <ChooseStaffDialog users={users} onConfirm={onConfirm} title={title} />;
  },
};
