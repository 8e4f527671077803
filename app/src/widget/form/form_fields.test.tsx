/*
 * Mounts the form's text field and drop-down in a real browser and checks them as a user meets
 * them, by label, role, typed keys and computed colour. The text field keeps its text in a
 * controller made by a hook, so small components hold one for it. The drop-down takes a plain
 * value and callback, so its tests build it in place.
 */
import "@ionic/react/css/core.css";
import { describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { Screen } from "../../../test/screen";
import { useTextController } from "../../library/text_controller";
import { GlobalWidget } from "../global_widget";

/**
 * The "password" keyboard hides nothing by itself; obscureText decides between dots and readable
 * text, and whether there is an eye to press.
 */
function TextField(props: { initial: string; enable?: boolean; obscureText?: boolean }) {
  const controller = useTextController(props.initial);
  return GlobalWidget.simpleTextField("Secret", controller, "password", {
    enable: props.enable,
    obscureText: props.obscureText,
  });
}

/**
 * Prints the controller's text beside the field, so a test can tell that typing reached the
 * controller and not just the native input.
 */
function Echo() {
  const controller = useTextController();
  return (
    <>
      {GlobalWidget.simpleTextField("Full Name", controller, "name")}
      <div data-testid="echo">{controller.text}</div>
    </>
  );
}

describe("simpleTextField", () => {
  test("obscured text is hidden until the eye is pressed, then shown, then hidden again", async () => {
    await render(
      <Screen>
        <TextField initial="abc" obscureText />
      </Screen>,
    );
    const input = page.getByLabelText("Secret");
    await expect.element(input).toHaveAttribute("type", "password");
    await expect.element(input).toHaveValue("abc");
    await expect.element(input).toHaveAttribute("autocorrect", "off");

    await page.getByRole("button", { name: "Show password" }).click();
    await expect.element(input).toHaveAttribute("type", "text");
    await expect.element(input).toHaveValue("abc");

    // The button's name follows the state, so finding it as "Hide password" also shows that the
    // first press flipped the eye.
    await page.getByRole("button", { name: "Hide password" }).click();
    await expect.element(input).toHaveAttribute("type", "password");
  });

  test("a hidden field keeps its text when typed into again after losing focus", async () => {
    await render(
      <Screen>
        <TextField initial="abc" obscureText />
      </Screen>,
    );
    const input = page.getByLabelText("Secret");
    await userEvent.click(input);
    // Typing after a lost focus is the case that matters: Ionic by default empties a password
    // field at the first key then, which would leave "d" instead of "abcd".
    (document.activeElement as HTMLElement | null)?.blur();
    await userEvent.type(input, "d");
    await expect.element(input).toHaveValue("abcd");
  });

  test("typing writes the controller and a plain field has no eye button", async () => {
    await render(
      <Screen>
        <Echo />
      </Screen>,
    );
    await userEvent.type(page.getByLabelText("Full Name"), "Jane");
    await expect.element(page.getByTestId("echo")).toHaveTextContent("Jane");
    await expect.element(page.getByLabelText("Full Name")).toHaveAttribute("type", "text");
    // This count is taken at once, without waiting; it means something because the field has
    // already been drawn and typed into.
    expect(page.getByRole("button").elements()).toHaveLength(0);
  });

  test("a disabled field shows its text on grey and cannot be edited", async () => {
    await render(
      <Screen>
        <TextField initial="2024-05-01" enable={false} />
      </Screen>,
    );
    const input = page.getByLabelText("Secret");
    await expect.element(input).toHaveValue("2024-05-01");
    await expect.element(input).toBeDisabled();
    const native = input.element() as HTMLInputElement;
    // Focusing a disabled input does nothing, so the active element stays whatever it was.
    native.focus();
    expect(document.activeElement).not.toBe(native);
    const wrapper = document.querySelector("ion-input .input-wrapper");
    expect(wrapper && getComputedStyle(wrapper).backgroundColor).toBe("rgb(224, 224, 224)");
    // Full opacity means the disabled state shows through the grey background alone, with the text
    // not faded.
    expect(getComputedStyle(document.querySelector("ion-input") as Element).opacity).toBe("1");
  });

  test("an enabled field is white", async () => {
    await render(
      <Screen>
        <TextField initial="" />
      </Screen>,
    );
    const wrapper = document.querySelector("ion-input .input-wrapper");
    // The wrapper is looked up once and just its colour is read again; a missing wrapper gives
    // null, which fails the comparison.
    await expect.poll(() => wrapper && getComputedStyle(wrapper).backgroundColor).toBe("rgb(255, 255, 255)");
  });
});

describe("simpleDropDownField", () => {
  test("shows the hint while no value is chosen", async () => {
    await render(
      <Screen>
        {GlobalWidget.simpleDropDownField(
          undefined,
          [
            { value: "ADMIN", label: "ADMIN" },
            { value: "DRIVER", label: "DRIVER" },
          ],
          () => {},
        )}
      </Screen>,
    );
    await expect.element(page.getByText("Choose User Role")).toBeVisible();
    // The accessible name joins the label and the text on show, so the hint takes the place a
    // chosen value has in "Role, ADMIN".
    await expect.element(page.getByRole("button", { name: "Role, Choose User Role" })).toBeVisible();
  });

  test("shows the chosen value and reports a new choice", async () => {
    const chosen: string[] = [];
    await render(
      <Screen>
        {GlobalWidget.simpleDropDownField(
          "ADMIN",
          [
            { value: "ADMIN", label: "ADMIN" },
            { value: "DRIVER", label: "DRIVER" },
          ],
          (value) => chosen.push(value),
        )}
      </Screen>,
    );
    const select = page.getByRole("button", { name: "Role, ADMIN" });
    await expect.element(select).toBeVisible();
    // The visible field takes the tap; the button beneath only names it.
    await page.elementLocator(document.querySelector("ion-select") as HTMLElement).click();
    // The choices open in an action sheet outside the field, as radios, and picking one closes it
    // with no separate confirmation.
    await page.getByRole("radio", { name: "DRIVER" }).click();
    // The callback just records and the value passed in stays "ADMIN", so the list shows what was
    // reported; an earlier report of "ADMIN" itself would make it differ.
    await expect.poll(() => chosen).toEqual(["DRIVER"]);
  });
});
