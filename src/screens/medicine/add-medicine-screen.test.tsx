import { fireEvent, render, screen, within } from "@testing-library/react-native";
import { atom, Provider } from "jotai";

import { currentPage, medicineType, purpose, purposeCount } from "@/state/ui-cells";
import type { AtomStore } from "@/state/atom-store";
import { testBackend, testStore } from "@test/test-backend";

import { AddMedicineForm, AddMedicineScreen } from "./add-medicine-screen";

function freshStore() {
  return testStore(testBackend("http://127.0.0.1:9"));
}

function renderForm(store: AtomStore, nameText = atom("")) {
  return render(
    <Provider store={store}>
      <AddMedicineForm nameText={nameText} />
    </Provider>,
  );
}

/** The value each purpose selector shows, top to bottom. */
function purposeValues(): string[] {
  return screen
    .queryAllByRole("combobox")
    .filter((box) => box.props.accessibilityLabel.startsWith("Purpose"))
    .map((box) => box.props.accessibilityValue.text);
}

/** The entries of the open menu, by their text. */
function menuTexts(): string[] {
  return screen.getAllByRole("menuitem").map((item) => within(item).getByText(/./).props.children);
}

function menuItem(text: string) {
  const item = screen.getAllByRole("menuitem").find((i) => within(i).queryByText(text));
  if (!item) throw new Error(`no menu entry ${text}`);
  return item;
}

async function choose(selectorLabel: string, option: string) {
  await fireEvent.press(screen.getByLabelText(selectorLabel));
  await fireEvent.press(menuItem(option));
}

describe("add-medicine form", () => {
  it("starts with the type Tablet and one selector on Purpose 1", async () => {
    await renderForm(freshStore());
    expect(screen.getByLabelText("Medicine Type").props.accessibilityValue.text).toBe("Tablet");
    expect(purposeValues()).toEqual(["Purpose 1"]);
    expect(screen.getByPlaceholderText("Enter text").props.value).toBe("");
  });

  it("shows a chosen type at once and offers the three types in order", async () => {
    const store = freshStore();
    await renderForm(store);
    await fireEvent.press(screen.getByLabelText("Medicine Type"));
    expect(menuTexts()).toEqual(["Tablet", "Capsule", "Syrup"]);
    await fireEvent.press(menuItem("Capsule"));
    expect(screen.queryAllByRole("menuitem")).toEqual([]);
    expect(screen.getByLabelText("Medicine Type").props.accessibilityValue.text).toBe("Capsule");
    expect(store.get(medicineType)).toBe("Capsule");
  });

  it("keeps every purpose selector on the one shared purpose", async () => {
    const store = freshStore();
    await renderForm(store);
    await fireEvent.press(screen.getByLabelText("More purposes"));
    await fireEvent.press(screen.getByLabelText("More purposes"));
    expect(purposeValues()).toEqual(["Purpose 1", "Purpose 1", "Purpose 1"]);
    await choose("Purpose selector 2: Purpose 1", "Purpose 3");
    expect(screen.getByLabelText("Purpose selector 3: Purpose 3")).toBeTruthy();
    expect(purposeValues()).toEqual(["Purpose 3", "Purpose 3", "Purpose 3"]);
    expect(store.get(purpose)).toBe("Purpose 3");
  });

  it("lets the count go below zero with no selector shown until it is back at one", async () => {
    const store = freshStore();
    await renderForm(store);
    const minus = () => fireEvent.press(screen.getByLabelText("Fewer purposes"));
    const plus = () => fireEvent.press(screen.getByLabelText("More purposes"));
    await minus();
    expect(purposeValues()).toEqual([]);
    await minus();
    await minus();
    expect(store.get(purposeCount)).toBe(-2);
    expect(purposeValues()).toEqual([]);
    await plus();
    await plus();
    expect(store.get(purposeCount)).toBe(0);
    expect(purposeValues()).toEqual([]);
    await plus();
    expect(purposeValues()).toEqual(["Purpose 1"]);
  });

  it("sets the dashboard page: back arrow to the medicine list, the button to the form", async () => {
    const store = freshStore();
    await renderForm(store);
    await fireEvent.press(screen.getByLabelText("Back"));
    expect(store.get(currentPage)).toBe(1);
    await fireEvent.press(screen.getByText("Add New Medicine"));
    expect(store.get(currentPage)).toBe(2);
  });

  it("keeps the shared choices across instances but the name per instance", async () => {
    const store = freshStore();
    const dashboardName = atom("");
    const first = await renderForm(store, dashboardName);
    await fireEvent.changeText(screen.getByPlaceholderText("Enter text"), "Aspirin");
    await choose("Medicine Type", "Syrup");
    await fireEvent.press(screen.getByLabelText("More purposes"));
    await first.unmount();

    // The dashboard's form comes back with its own cell; the route builds a fresh one.
    const again = await renderForm(store, dashboardName);
    expect(screen.getByPlaceholderText("Enter text").props.value).toBe("Aspirin");
    await again.unmount();
    await render(
      <Provider store={store}>
        <AddMedicineScreen />
      </Provider>,
    );
    expect(screen.getByPlaceholderText("Enter text").props.value).toBe("");
    expect(screen.getByLabelText("Medicine Type").props.accessibilityValue.text).toBe("Syrup");
    expect(purposeValues()).toEqual(["Purpose 1", "Purpose 1"]);
  });
});
