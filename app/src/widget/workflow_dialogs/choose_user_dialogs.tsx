/*
 * Lets the user pick one person from a loaded list, alone or together with a remark, and hands the
 * choice to the caller's callback. Each dialog keeps the selection in its own state and passes it
 * down to a shared drop-down, which reports a new choice back through the state setter. Confirming
 * only calls `onConfirm`; closing the dialog is left to the caller.
 */
import { type JSX, useState } from "react";
import type { User } from "../../models/user";
import type { Users } from "../../models/users";
import { selectPopUp } from "../form/select_pop_up";
import { IonSelect, IonSelectOption } from "../ionic_select";
import { KeyWidgetRow } from "../label_rows";
import { DialogFrame } from "./dialog_frame";
import { RemarkField } from "./remark_field";

/**
 * A list of one yields that user; an empty list, or one of two or more, yields undefined, so the
 * user has to choose.
 */
function onlyUser(users: Users): User | undefined {
  return users.userList.length === 1 ? users.userList[0] : undefined;
}

/**
 * Compares by `userId`, so two separate objects for one user match. An undefined side matches
 * nobody.
 */
function sameUser(a: User | undefined, b: User | undefined): boolean {
  return a !== undefined && b !== undefined && a.userId === b.userId;
}

interface UserChooserProps {
  label: string;
  hint: string;
  users: Users;
  selected: User | undefined;
  onChoose: (user: User) => void;
}

function UserChooser(props: UserChooserProps): JSX.Element {
  return (
    <KeyWidgetRow label={props.label}>
      <IonSelect
        className="wd-user-chooser"
        aria-label={props.label}
        {...selectPopUp(props.label)}
        placeholder={props.hint}
        value={props.selected}
        compareWith={sameUser}
        onIonChange={(event) => props.onChoose(event.detail.value as User)}
      >
        {props.users.toDropDrownMenuItem().map((item, index) => (
          <IonSelectOption key={item.value.userId ?? `index-${index}`} value={item.value}>
            {item.label}
          </IonSelectOption>
        ))}
      </IonSelect>
    </KeyWidgetRow>
  );
}

/** The driver who takes the order; the only driver is chosen already. */
export function ChooseDriverDialog(props: {
  users: Users;
  onConfirm: (user: User) => void;
  title: string;
}): JSX.Element {
  // The initializer runs on the first render only: a `users` prop that changes later does not
  // alter the selection.
  const [selected, setSelected] = useState(() => onlyUser(props.users));
  return (
    <DialogFrame
      title={props.title}
      onConfirm={() => {
        // With nobody selected, confirming does nothing.
        if (selected) props.onConfirm(selected);
      }}
    >
      <UserChooser
        label="Driver"
        hint="Choose your Driver"
        users={props.users}
        selected={selected}
        onChoose={setSelected}
      />
    </DialogFrame>
  );
}

/** The staff who receives the order at the drop-off, with a remark. */
export function ChooseStaffDialog(props: {
  users: Users;
  onConfirm: (user: User, remark: string) => void;
  title: string;
}): JSX.Element {
  const [selected, setSelected] = useState(() => onlyUser(props.users));
  const [remark, setRemark] = useState("");
  return (
    <DialogFrame
      title={props.title}
      onConfirm={() => {
        // The remark may be empty here; only a missing person holds the confirm back.
        if (selected) props.onConfirm(selected, remark);
      }}
    >
      <UserChooser
        label="Staff"
        hint="Choose your Staff"
        users={props.users}
        selected={selected}
        onChoose={setSelected}
      />
      <div className="wd-staff-remark-label">Remark</div>
      <RemarkField remark={remark} onChange={setRemark} />
    </DialogFrame>
  );
}
