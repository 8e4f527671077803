import type { CSSProperties, JSX, ReactNode } from "react";
import type { TextController } from "../library/text_controller";
import { BackAppBar } from "./app_bar/app_bar";
import { hideLoading, showLoading } from "./feedback/loading_overlay";
import { showErrorSnackBar, showSnackBar, showSuccessSnackBar } from "./feedback/snack_bar";
import { SimpleDropDownField } from "./form/drop_down_field";
import { SimpleTextField } from "./form/simple_text_field";
import type { KeyboardType } from "./form/text_field";
import { KeyValueRow, KeyWidgetRow } from "./label_rows";
import { ProfileMenuRow } from "./profile/profile_menu_row";
import { ProfileTextRow } from "./profile/profile_text_row";
import { TimeLinePath, TimeLinePathStart } from "./timeline";

/** The shared controls under the names the screens use; each is a component of its own file. */
export const GlobalWidget = {
  showSnackBar,
  showErrorSnackBar,
  showSuccessSnackBar,

  /** Modal "Loading..." overlay; neither the back button nor a tap outside closes it. */
  showLoading,

  /** Closes the overlay of the latest showLoading still open, and nothing else. */
  hideLoading,

  /** The app bar of a pushed screen: a back arrow and the screen's title. */
  backAppBar(title: string, opts?: { bold?: boolean }): JSX.Element {
    return <BackAppBar title={title} bold={opts?.bold} />;
  },

  simpleTextField(
    label: string,
    controller: TextController,
    keyboardType: KeyboardType,
    opts?: { enable?: boolean; fontSize?: number; obscureText?: boolean },
  ): JSX.Element {
    return (
      <SimpleTextField
        label={label}
        controller={controller}
        keyboardType={keyboardType}
        enable={opts?.enable ?? true}
        fontSize={opts?.fontSize ?? 25}
        obscureText={opts?.obscureText ?? false}
      />
    );
  },

  simpleDropDownField(
    value: string | undefined,
    items: { value: string; label: string }[],
    onChanged?: (v: string) => void,
  ): JSX.Element {
    return <SimpleDropDownField value={value} items={items} onChanged={onChanged} />;
  },

  simpleKeyWidgetRow(
    label: string,
    content: ReactNode,
    opts?: { axisAlignment?: "center" | "start" },
  ): JSX.Element {
    return (
      <KeyWidgetRow label={label} alignStart={opts?.axisAlignment === "start"}>
        {content}
      </KeyWidgetRow>
    );
  },

  simpleKeyValueRow(value: string, valueStyle: CSSProperties, label: string): JSX.Element {
    return <KeyValueRow label={label} value={value} valueStyle={valueStyle} />;
  },

  /** A section heading of the profile tab, in the primary colour. */
  profileTextRow(text: string): JSX.Element {
    return <ProfileTextRow text={text} />;
  },

  /** A row of the profile tab: icon, text and an arrow; a tap anywhere on it calls `onTap`. */
  profileMenuRow(icon: string, text: string, onTap: () => void): JSX.Element {
    return <ProfileMenuRow icon={icon} text={text} onTap={onTap} />;
  },

  timeLinePathStart(): JSX.Element {
    return <TimeLinePathStart />;
  },

  timeLinePath(
    dateText: string,
    title: string,
    isCurrent: boolean,
    byText: string,
    opts?: { driverName?: string; remark?: string; staffName?: string },
  ): JSX.Element {
    return (
      <TimeLinePath
        dateText={dateText}
        title={title}
        isCurrent={isCurrent}
        byText={byText}
        driverName={opts?.driverName}
        remark={opts?.remark}
        staffName={opts?.staffName}
      />
    );
  },
};
