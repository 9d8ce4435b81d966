import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { ManualClock } from "../platform/clock";
import { usePlatformForTest } from "../platform";
import { TextEditingController } from "../widgets/text_editing_controller";
import { FormState } from "../widgets/form_state";
import { PhoneInputField, PHONE_HINT } from "../widgets/phone_input_field";
import { KeyboardReopener, ChampAvecClavier, KEYBOARD_HELP } from "../widgets/champ_avec_clavier";
import { Form, TextFieldWithTitle, digitsOnly } from "./text_field_with_title";
import { COUNTRIES, CountryCodeSelectorView, initialCountry, searchCountries } from "./country_code_selector_view";

let clock: ManualClock;
beforeEach(() => {
  clock = new ManualClock();
  usePlatformForTest({ clock });
});
afterEach(cleanup);

describe("TextFieldWithTitle", () => {
  test("typing goes through the filters into the controller; the form shows the validator's error", () => {
    const controller = new TextEditingController();
    const form = new FormState();
    const view = render(
      <Form state={form}>
        <TextFieldWithTitle
          title="Numéro de téléphone"
          hint="Entre ton numéro de téléphone"
          controller={controller}
          inputFormatters={[digitsOnly]}
          prefix={<span>+212</span>}
          validator={(v) => (v ? null : "Ce champ est requis")}
        />
      </Form>,
    );
    expect(view.getByText("Numéro de téléphone")).toBeTruthy();
    act(() => expect(form.validate()).toBe(false));
    expect(view.getByTestId("field-error").textContent).toBe("Ce champ est requis");
    fireEvent.change(view.getByPlaceholderText("Entre ton numéro de téléphone"), { target: { value: "06a12 34" } });
    expect(controller.text).toBe("061234");
    act(() => expect(form.validate()).toBe(true));
    expect(view.queryByTestId("field-error")).toBeNull();
  });

  test("a disabled field cannot be edited", () => {
    const controller = new TextEditingController("Yasmine");
    const view = render(
      <TextFieldWithTitle title="Nom" hint="Entre ton nom" controller={controller} enabled={false} prefix={null} />,
    );
    const input = view.getByDisplayValue("Yasmine") as HTMLInputElement;
    expect(input.readOnly).toBe(true);
    expect(input.disabled).toBe(false);
  });

  test("the customer copy always keeps its prefix slot; the driver copy keeps one only for a prefix and takes a suffix", () => {
    const controller = new TextEditingController();
    // @ts-expect-error the customer copy is always given a prefix, null for an empty slot
    const withoutPrefix = <TextFieldWithTitle title="Nom" hint="Entre ton nom" controller={controller} />;
    const customerSuffix = (
      // @ts-expect-error only the driver copy shows a suffix icon
      <TextFieldWithTitle title="Nom" hint="Entre ton nom" controller={controller} prefix={null} suffixIcon={<i />} />
    );
    void [withoutPrefix, customerSuffix];
    const customer = render(
      <TextFieldWithTitle title="Nom" hint="Entre ton nom" controller={controller} prefix={null} />,
    );
    expect(customer.getByTestId("field-prefix")).toBeTruthy();
    cleanup();
    const driver = render(
      <TextFieldWithTitle
        side="driver"
        title="Nom"
        hint="Entre ton nom"
        controller={controller}
        suffixIcon={<i data-testid="suffix" />}
      />,
    );
    expect(driver.queryByTestId("field-prefix")).toBeNull();
    expect(driver.getByTestId("suffix")).toBeTruthy();
  });
});

describe("CountryCodeSelectorView", () => {
  test("the list runs by descending name", () => {
    const names = COUNTRIES.map((c) => c.name);
    expect(names).toEqual([...names].sort().reverse());
  });

  test.each([
    ["+212", "MA"],
    ["ma", "MA"],
    ["morocco", "MA"],
    ["+33", "FR"],
    ["nowhere", COUNTRIES[0]!.code],
    ["", COUNTRIES[0]!.code],
  ])("the text %j selects %s", (text, code) => {
    expect(initialCountry(text).code).toBe(code);
  });

  test("searching narrows the list", () => {
    expect(searchCountries("moroc").map((c) => c.code)).toEqual(["MA"]);
  });

  test("picking a country calls onChanged once and the form writes its dial code", () => {
    const dial = new TextEditingController("+212");
    const onChanged = vi.fn((c: { dialCode: string }) => dial.setText(c.dialCode));
    const view = render(<CountryCodeSelectorView controller={dial} onChanged={onChanged} />);
    expect(view.getByTestId("country-code-selector").textContent).toContain("+212");
    fireEvent.click(view.getByTestId("country-code-selector"));
    fireEvent.change(view.getByTestId("country-search"), { target: { value: "France" } });
    fireEvent.click(view.getByTestId("country-FR"));
    expect(onChanged).toHaveBeenCalledOnce();
    expect(dial.text).toBe("+33");
    expect(view.getByTestId("country-code-selector").textContent).toContain("+33");
  });

  test("an inert selector does not open the picker", () => {
    const view = render(
      <CountryCodeSelectorView
        controller={new TextEditingController("+212")}
        onChanged={() => {}}
        isEnabled={false}
        showCountryName
      />,
    );
    expect(view.getByTestId("country-code-selector").textContent).toContain("Morocco");
    fireEvent.click(view.getByTestId("country-code-selector"));
    expect(view.queryByTestId("country-picker")).toBeNull();
  });
});

describe("PhoneInputField", () => {
  test("letters are dropped and the clear button comes with the first digit", () => {
    const controller = new TextEditingController();
    const onClear = vi.fn(() => controller.clear());
    const onCountryTap = vi.fn();
    const view = render(
      <PhoneInputField
        country={{ name: "Maroc", dialCode: "+212", flag: "🇲🇦" }}
        controller={controller}
        onCountryTap={onCountryTap}
        onClear={onClear}
      />,
    );
    const input = view.getByPlaceholderText(PHONE_HINT);
    expect(view.queryByTestId("phone-clear")).toBeNull();
    fireEvent.change(input, { target: { value: "6a1b2" } });
    expect(controller.text).toBe("612");
    fireEvent.click(view.getByTestId("phone-clear"));
    expect(onClear).toHaveBeenCalledOnce();
    expect(view.queryByTestId("phone-clear")).toBeNull();
    fireEvent.click(view.getByTestId("phone-country"));
    expect(onCountryTap).toHaveBeenCalledOnce();
  });
});

describe("ChampAvecClavier", () => {
  function fakeField() {
    const f = {
      focused: false,
      focus: vi.fn(() => void (f.focused = true)),
      blur: vi.fn(() => void (f.focused = false)),
    };
    return f;
  }

  test("a tap on the focused field drops the focus and takes it back 40 ms later", () => {
    const f = fakeField();
    f.focused = true;
    const r = new KeyboardReopener(() => f);
    r.rouvrirLeClavier();
    expect(f.blur).toHaveBeenCalledOnce();
    expect(f.focused).toBe(false);
    clock.advance(39);
    expect(f.focus).not.toHaveBeenCalled();
    clock.advance(1);
    expect(f.focused).toBe(true);
  });

  test("a tap on an unfocused field focuses it at once", () => {
    const f = fakeField();
    new KeyboardReopener(() => f).rouvrirLeClavier();
    expect(f.focus).toHaveBeenCalledOnce();
    expect(f.blur).not.toHaveBeenCalled();
  });

  test("a pending refocus does nothing once the field has gone", () => {
    const f = fakeField();
    f.focused = true;
    const r = new KeyboardReopener(() => f);
    r.rouvrirLeClavier();
    r.dispose();
    clock.advance(100);
    expect(f.focus).not.toHaveBeenCalled();
    expect(clock.pending).toBe(0);
  });

  test("on screen, a tap on the unfocused field just focuses it; a tap on the focused one drops and retakes the focus", () => {
    const view = render(
      <ChampAvecClavier controller={new TextEditingController()} decoration={{ hintText: "Ex : 20" }} />,
    );
    const input = view.getByPlaceholderText("Ex : 20") as HTMLInputElement;
    const blurs = vi.fn();
    input.addEventListener("blur", blurs);
    act(() => input.blur());
    blurs.mockClear();
    // The browser focuses the field between the finger going down and coming up.
    fireEvent.pointerDown(input);
    act(() => input.focus());
    fireEvent.pointerUp(input);
    expect(blurs).not.toHaveBeenCalled();
    expect(clock.pending).toBe(0);
    expect(document.activeElement).toBe(input);

    fireEvent.pointerDown(input);
    fireEvent.pointerUp(input);
    expect(blurs).toHaveBeenCalledOnce();
    expect(document.activeElement).not.toBe(input);
    act(() => clock.advance(40));
    expect(document.activeElement).toBe(input);
  });

  test("it takes the focus when shown, keeps to its length and shows the help line", () => {
    const controller = new TextEditingController();
    const view = render(
      <ChampAvecClavier
        controller={controller}
        keyboardType="number"
        maxLength={4}
        textAlign="center"
        decoration={{ hintText: "----", hideCounter: true }}
      />,
    );
    const input = view.getByPlaceholderText("----");
    expect(document.activeElement).toBe(input);
    fireEvent.change(input, { target: { value: "123456" } });
    expect(controller.text).toBe("1234");
    expect(view.getByText(KEYBOARD_HELP)).toBeTruthy();
  });
});
