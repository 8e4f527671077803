import type { JSX, ReactNode } from "react";
import { IonButtons, IonHeader, IonTitle, IonToolbar } from "../ionic_frame";
import "./app_bar.css";
import { BackButton } from "./back_button";

/** The bar at the top of a screen: white on the app bar's blue, without a shadow line. */
export function AppBar(props: { children: ReactNode }): JSX.Element {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="gw-app-bar">{props.children}</IonToolbar>
    </IonHeader>
  );
}

/** The app bar of a pushed screen: a back arrow and the screen's title, bold where the screen wants it. */
export function BackAppBar(props: { title: string; bold?: boolean }): JSX.Element {
  return (
    <AppBar>
      <IonButtons slot="start">
        <BackButton />
      </IonButtons>
      <IonTitle className={props.bold ? "gw-app-bar-title-bold" : undefined}>{props.title}</IonTitle>
    </AppBar>
  );
}
