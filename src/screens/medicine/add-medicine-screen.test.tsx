/*
 * Checks the add-medicine form by pressing its controls and reading the words it shows: the
 * purpose selectors, the messages beside fields, the format of dose times and the way out. The
 * date and time pickers are mocked, so a test queues an answer before it presses the control that
 * asks for one. `renderForm` gives the form a new empty draft each time, and returns the store so
 * that a test can look at the page cell.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { atom, Provider } from "jotai";

import { emptyDraft } from "@/data/phone-medicines";
import clockSetting from "@/platform/clock-setting";
import datePicker, { timePicker } from "@/platform/date-picker";
import type { AtomStore } from "@/state/atom-store";
import { currentPage } from "@/state/ui-cells";
import { goTo } from "@/ui/navigation";
import { fixClockAt } from "@test/fake-clock";
import { testBackend, testStore } from "@test/test-backend";

import { AddMedicineForm, AddMedicineScreen } from "./add-medicine-screen";

// The real pickers open native dialogs, which no test could answer.
jest.mock("@/platform/date-picker", () => ({
  __esModule: true,
  default: { pick: jest.fn() },
  timePicker: { pickTime: jest.fn() },
}));
jest.mock("@/ui/navigation", () => ({ goTo: jest.fn() }));
const pickDay = datePicker.pick as jest.Mock;
const pickTime = timePicker.pickTime as jest.Mock;

fixClockAt(new Date(2026, 9, 5, 9, 0));
// Forgets the recorded calls, so the check that `goTo` was not called sees only its own test.
afterEach(() => jest.clearAllMocks());

async function renderForm(store: AtomStore = testStore(testBackend("http://127.0.0.1:9"))) {
  await render(
    <Provider store={store}>
      <AddMedicineForm draft={atom(emptyDraft())} />
    </Provider>,
  );
  return store;
}

/** The value each purpose selector shows, top to bottom. */
function purposeValues(): string[] {
  // Other comboboxes on the form are left out by the start of their label.
  return screen
    .queryAllByRole("combobox")
    .filter((box) => box.props.accessibilityLabel.startsWith("Purpose selector"))
    .map((box) => box.props.accessibilityValue.text);
}

function menuItem(text: string) {
  // The entry is found by the text inside it, and a missing one fails with its name instead of an
  // undefined press.
  const item = screen.getAllByRole("menuitem").find((i) => within(i).queryByText(text));
  if (!item) throw new Error(`no menu entry ${text}`);
  return item;
}

async function choose(selectorLabel: string, option: string) {
  await fireEvent.press(screen.getByLabelText(selectorLabel));
  await fireEvent.press(menuItem(option));
}

describe("add-medicine form", () => {
  it("gives each purpose selector its own value, and stops at none with no empty card", async () => {
    await renderForm();
    await fireEvent.press(screen.getByLabelText("More purposes"));
    await fireEvent.press(screen.getByLabelText("More purposes"));
    // The form starts with one purpose and two presses make three. Exchanging the second and third
    // shows that each selector keeps its own choice.
    await choose("Purpose selector 2", "Purpose 3");
    await choose("Purpose selector 3", "Purpose 2");
    expect(purposeValues()).toEqual(["Purpose 1", "Purpose 3", "Purpose 2"]);

    await fireEvent.press(screen.getByLabelText("Fewer purposes"));
    expect(purposeValues()).toEqual(["Purpose 1", "Purpose 3"]);
    // Only two purposes are left, so the last two presses must change nothing.
    for (let i = 0; i < 4; i++) await fireEvent.press(screen.getByLabelText("Fewer purposes"));
    expect(purposeValues()).toEqual([]);
    expect(screen.getByText("No purpose given")).toBeTruthy();
    await fireEvent.press(screen.getByLabelText("More purposes"));
    expect(purposeValues()).toEqual(["Purpose 1"]);
  });

  it("shows each check's message beside its own field and stays on the form", async () => {
    await renderForm();
    // Answers are handed out in order: the first day becomes the 10th and the last day the 8th, a
    // course that ends before it begins. The presses below must keep this order.
    pickDay
      .mockResolvedValueOnce(new Date(2026, 9, 10))
      .mockResolvedValueOnce(new Date(2026, 9, 8));
    // The async `act` lets the picker's promise settle and the form redraw before the next step.
    await act(async () => fireEvent.press(screen.getByLabelText(/^First day/)));
    await act(async () => fireEvent.press(screen.getByLabelText(/^Last day/)));
    await act(async () => fireEvent.press(screen.getByText("Add New Medicine")));

    // Each message sits in the card of its field.
    const cardOf = (label: string) => screen.getByText(label).parent;
    expect(within(cardOf("Medicine Name")!).getByText("Enter the medicine's name")).toBeTruthy();
    expect(within(cardOf("Dose Times")!).getByText("Add at least one dose time")).toBeTruthy();
    expect(
      within(cardOf("Course")!).getByText("The last day cannot be before the first"),
    ).toBeTruthy();
    expect(screen.getByText("Add Medicine")).toBeTruthy();

    // Mending a field takes its message away.
    await fireEvent.changeText(screen.getByLabelText("Medicine Name"), "Zinc");
    expect(screen.queryByText("Enter the medicine's name")).toBeNull();
    pickTime.mockResolvedValueOnce("21:30");
    await act(async () => fireEvent.press(screen.getByText("Add a dose time")));
    expect(screen.getByText("21:30")).toBeTruthy();
    expect(screen.queryByText("Add at least one dose time")).toBeNull();
    // Mending the name and the times leaves the course as it was, so its message has to stay.
    expect(screen.getByText("The last day cannot be before the first")).toBeTruthy();
  });

  it.each([
    [true, "21:30"],
    [false, "9:30 PM"],
  ])("shows a dose time as the phone shows times (24-hour: %p)", async (uses24, shown) => {
    // Set before rendering, so the form's first drawing already follows it.
    const setting = jest.spyOn(clockSetting, "uses24HourClock").mockReturnValue(uses24);
    try {
      await renderForm();
      pickTime.mockResolvedValueOnce("21:30");
      await act(async () => fireEvent.press(screen.getByText("Add a dose time")));
      expect(screen.getByText(shown)).toBeTruthy();
      // The remove button is named by the time as shown, so its label changes with the clock
      // setting too.
      await fireEvent.press(screen.getByLabelText(`Remove the time ${shown}`));
      expect(screen.queryByText(shown)).toBeNull();
    } finally {
      // Clearing mocks after each test does not undo a spy, so the real setting is put back here
      // even when a check fails.
      setting.mockRestore();
    }
  });

  it("leaves by the back arrow: the dashboard's form to its list page, the route's to /medicine", async () => {
    const store = await renderForm();
    await fireEvent.press(screen.getByLabelText("Back"));
    // The form inside the dashboard leaves by changing the page cell, with no navigation.
    expect(store.get(currentPage)).toBe(1);
    expect(goTo).not.toHaveBeenCalled();
    await render(
      <Provider store={store}>
        <AddMedicineScreen />
      </Provider>,
    );
    // `screen` now refers to the latest render, so this presses the arrow of the route's screen.
    await fireEvent.press(screen.getByLabelText("Back"));
    expect(goTo).toHaveBeenCalledWith("/medicine");
  });
});
