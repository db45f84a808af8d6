/*
 * Tests the medicine list screen on the app's own profile state, fed by a local HTTP server, with
 * the clock at noon on 5 October 2022. openList starts the server with a given responder, selects
 * a day, draws the screen and returns the store, through which tests read or change the selection.
 * cards() reduces the drawn list to one line per medicine, so one comparison covers names, types
 * and dose states. The refresh tests switch to faked timeouts to step through the delay, then hold
 * the clock again before they wait for the server's answer.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Provider } from "jotai";
import { isValidElement, type ReactElement } from "react";
import type { RefreshControlProps } from "react-native";

import datePicker from "@/platform/date-picker";
import type { DatePicker } from "@/platform/date-picker/types";
import { profileData, profileState } from "@/state/profile";
import { selectDay, selectedDate, selectedIndex, selectIndex } from "@/state/selected-day";
import { fakeTimeoutsFrom, fixClockAt, holdClockAt } from "@test/fake-clock";
import { MemorySessionStore } from "@test/memory-store";
import { startRecordingServer, type RecordingServer, type Reply } from "@test/recording-server";
import { testBackend, testStore } from "@test/test-backend";
import { deferred } from "@test/wait";
import { itemAt } from "@test/item-at";

import { MedicineListScreen } from "./medicine-list-screen";

jest.mock("@/platform/date-picker", () => {
  // The type ties the fake to the picker's interface, so a member it lacks would fail type
  // checking.
  const fake: DatePicker = { pick: jest.fn() };
  return { __esModule: true, default: fake };
});
const pick = datePicker.pick as jest.MockedFunction<DatePicker["pick"]>;

// Local times, so the expectations hold in any zone.
const OCT_5 = new Date(2022, 9, 5);
/**
 * Midnight stands for a selected day and noon for "now"; the tests tell by the hour which of the
 * two ended up in the store.
 */
const OCT_5_NOON = new Date(2022, 9, 5, 12, 0);

/**
 * The course ends on the tested day itself, so it is listed only if the last day counts as part of
 * the course.
 */
const twiceDaily = {
  id: 11,
  medicinename: "Amoxicillin with a name too long to fit",
  medicinetype: "Capsule",
  startdate: "2022-10-03",
  enddate: "2022-10-05",
};
/**
 * The course covers the day, but there are no dose times, so nothing is left to take and the card
 * reads "Already took for the day".
 */
const noRows = {
  id: 12,
  medicinename: "Vitamin D",
  medicinetype: "Tablet",
  startdate: "2022-10-01",
  enddate: "2022-10-31",
};
/**
 * Its course ended five days before the tested day, so it must stay off the list although it has a
 * dose time.
 */
const finished = {
  id: 13,
  medicinename: "Ibuprofen",
  medicinetype: "Syrup",
  startdate: "2022-09-01",
  enddate: "2022-09-30",
};

/**
 * Keyed by text because the id is cut out of the request path. At noon the 20:00 dose of "11" is
 * still ahead and the 08:00 one has passed.
 */
const schedulesOf: Record<string, string[]> = {
  "11": ["20:00:00", "08:00:00"],
  "12": [],
  "13": ["09:00:00"],
};

function profileBody(medicines: object[]) {
  return JSON.stringify({ givenname: "Amelia", familyname: "Rowe", medicines });
}

/** A content service with the given profile answer; schedule lists as above, held until `held`. */
function contentService(profile: () => Reply | Promise<Reply>, held?: Promise<void>) {
  // `profile` is called anew for each request, so a test can change the variables it reads and get
  // a different answer on reload.
  return async (req: { path: string }): Promise<Reply> => {
    if (req.path === "/api/profile/userdata") return profile();
    const id = /^\/api\/medicine-schedule\/medicine\/(\d+)$/.exec(req.path)?.[1];
    // An empty array is truthy, so "12" gets a real but empty list, while an id without an entry
    // falls through to 404.
    if (id && schedulesOf[id]) {
      await held;
      // Row ids are built from the medicine's id and stay distinct between medicines: 11 gives 110
      // and 111, and 13 gives 130.
      const schedules = schedulesOf[id].map((t, i) => ({
        medicinescheduleid: Number(id) * 10 + i,
        dosage_time: t,
        startdate: "2022-10-01",
        enddate: "2022-10-31",
      }));
      return {
        status: 200,
        body: JSON.stringify({ data: { schedules } }),
      };
    }
    return { status: 404 };
  };
}

let server: RecordingServer | undefined;

fixClockAt(OCT_5_NOON);

afterEach(async () => {
  // Drops unused answers and recorded calls, so one test's picks do not reach the next.
  pick.mockReset();
  await server?.close();
  server = undefined;
});

async function openList(respond: ReturnType<typeof contentService>, day = OCT_5) {
  server = await startRecordingServer(respond);
  const store = testStore(testBackend(server.url, new MemorySessionStore({ token: "tok-1" })));
  // Selected before drawing, so the first draw is already for the wanted day.
  store.set(selectDay, day);
  await render(
    <Provider store={store}>
      <MedicineListScreen />
    </Provider>,
  );
  return store;
}

/** Each card as "name | type | dose state". */
function cards(): string[] {
  // Finds the cards by the "Next take" caption each one carries; with no cards the result is an
  // empty list, which the empty and error cases rely on.
  return screen.queryAllByText("Next take").map((caption) => {
    // The caption sits in the dose box, the box in the card.
    const card = caption.parent?.parent;
    // Text children can be a single string or an array of pieces, so they are flattened and joined
    // into what a reader sees.
    const texts = (card?.queryAll((node) => node.type === "Text") ?? []).map((n) =>
      [n.props.children].flat().join(""),
    );
    // Icons draw as glyph texts with no word characters.
    return texts.filter((t) => t !== "Next take" && /\w/.test(t)).join(" | ");
  });
}

/** The list's pull-to-refresh control, as its scroll view holds it. */
function refreshControl(): ReactElement<RefreshControlProps> {
  const lists = screen.container.queryAll((node) => isValidElement(node.props.refreshControl));
  return itemAt(lists, 0).props.refreshControl as ReactElement<RefreshControlProps>;
}

/**
 * Waits 50 ms inside act, so answers still on their way are drawn before a test compares the whole
 * list or the refresh state.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));

describe("medicine list", () => {
  it("lists the day's medicines with the next dose to come or that the day is done", async () => {
    await openList(
      contentService(() => ({ status: 200, body: profileBody([twiceDaily, noRows, finished]) })),
    );
    expect(await screen.findByText("My Medicine")).toBeTruthy();
    expect(screen.getByText("Wednesday")).toBeTruthy();
    expect(screen.getByText("October 5, 2022")).toBeTruthy();
    // At noon the 08:00 dose has passed: the evening one is next.
    await screen.findByText("20:00");
    // Each medicine's schedules come in their own request, so seeing "20:00" does not mean that
    // Vitamin D's answer is in.
    await settle();
    expect(cards()).toEqual([
      "Amoxicillin with a name too long to fit | Capsule | 20:00",
      "Vitamin D | Tablet | Already took for the day",
    ]);
    // A long name wraps instead of being cut, so it stays whole with large system text too.
    const name = screen.getByText("Amoxicillin with a name too long to fit");
    // An absent limit and a limit of 0 both mean unlimited lines in React Native.
    expect(name.props.numberOfLines ?? 0).toBe(0);
  });

  it("shows the dose state once a late schedule list arrives", async () => {
    const schedules = deferred();
    const store = await openList(
      contentService(() => ({ status: 200, body: profileBody([twiceDaily]) }), schedules.promise),
    );
    await screen.findByText("Next take");
    // With the schedules held back, the card has no third part at all: neither a time nor "Already
    // took for the day".
    expect(cards()).toEqual(["Amoxicillin with a name too long to fit | Capsule"]);
    const delivered = await store.get(profileData);
    // The comparison below needs a deep copy; keeping just another reference would compare the
    // object with itself.
    const asRead = structuredClone(delivered);
    schedules.resolve();
    expect(await screen.findByText("20:00")).toBeTruthy();
    // The list came on a copy: the profile the load delivered is still as it was read.
    expect(delivered).toEqual(asRead);
  });

  it("judges the dose state by the clock at drawing, not the first moment of the run", async () => {
    const store = await openList(
      contentService(() => ({ status: 200, body: profileBody([twiceDaily]) })),
    );
    expect(await screen.findByText("20:00")).toBeTruthy();
    // Half an hour after the 20:00 dose. Changing the selected index next makes the screen draw
    // again without a turn of the minute.
    jest.setSystemTime(new Date(2022, 9, 5, 20, 30));
    await act(() => store.set(selectIndex, 1));
    expect(screen.getByText("Already took for the day")).toBeTruthy();
  });

  it("draws the list again as the minute turns, so a passed dose stops being next", async () => {
    // In the dose's own minute it is still the one to take.
    const clock = fakeTimeoutsFrom(new Date(2022, 9, 5, 20, 0, 30));
    await openList(contentService(() => ({ status: 200, body: profileBody([twiceDaily]) })));
    expect(await screen.findByText("20:00")).toBeTruthy();
    await act(() => clock.advance(31_000));
    expect(screen.getByText("Already took for the day")).toBeTruthy();
  });

  // Each row gives a name, the profile answer and the text expected in place of cards. A refusal
  // reads like an empty list, while JSON that cannot be parsed and JSON with a field of the wrong
  // type share one error text.
  it.each<[string, () => Reply, RegExp | string]>([
    [
      "an empty medicine list",
      () => ({ status: 200, body: profileBody([]) }),
      "You have no medicine for this day",
    ],
    [
      "no medicine on the day",
      () => ({ status: 200, body: profileBody([finished]) }),
      "You have no medicine for this day",
    ],
    [
      "a refused profile (the empty profile)",
      () => ({ status: 401 }),
      "You have no medicine for this day",
    ],
    [
      "an unreadable profile in our own words",
      () => ({ status: 200, body: "{not json" }),
      "Error: The data received could not be read.",
    ],
    [
      "a profile of a wrong kind in our own words, not the reader's",
      () => ({ status: 200, body: '{"id":"7","givenname":["Ada"],"medicines":[]}' }),
      "Error: The data received could not be read.",
    ],
  ])("shows %s", async (_name, profile, text) => {
    await openList(contentService(profile));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(cards()).toEqual([]);
  });

  it("offers today to a year ahead and takes a picked day", async () => {
    const store = await openList(
      contentService(() => ({ status: 200, body: profileBody([noRows]) })),
    );
    await screen.findByText("Already took for the day");
    // Moves the index off 0, so that a reset and an untouched index can be told apart below.
    await act(() => store.set(selectIndex, 4));

    // Stands for a picker closed without a choice: the selected day must stay.
    pick.mockResolvedValueOnce(undefined);
    await act(async () => fireEvent.press(screen.getByLabelText("Pick a day")));
    // The picker opens on the selected day at midnight, while its range starts at the present
    // moment and ends 365 days later.
    expect(pick).toHaveBeenLastCalledWith(
      {
        initial: OCT_5,
        first: OCT_5_NOON,
        last: new Date(OCT_5_NOON.getTime() + 365 * 86_400_000),
      },
      expect.any(Function),
    );
    expect(store.get(selectedDate)).toEqual(OCT_5);

    // Picking the day that is already selected keeps the index at 4.
    pick.mockResolvedValueOnce(new Date(2022, 9, 5));
    await act(async () => fireEvent.press(screen.getByLabelText("Pick a day")));
    expect(store.get(selectedIndex)).toBe(4);

    // A different day resets the index to 0. The course of `noRows` ends on 31 October, so 2
    // November has no medicine.
    pick.mockResolvedValueOnce(new Date(2022, 10, 2));
    await act(async () => fireEvent.press(screen.getByLabelText("Pick a day")));
    expect(store.get(selectedDate)).toEqual(new Date(2022, 10, 2));
    expect(store.get(selectedIndex)).toBe(0);
    expect(screen.getByText("November 2, 2022")).toBeTruthy();
    expect(screen.getByText("You have no medicine for this day")).toBeTruthy();
  });

  it("reloads after two seconds on a pull, then returns to now", async () => {
    // The responder reads `name` and `held` at each request, so changing them affects the reload
    // but not the first load.
    let name = "Vitamin D";
    let held = Promise.resolve();
    const store = await openList(
      contentService(async () => {
        await held;
        return { status: 200, body: profileBody([{ ...noRows, medicinename: name }]) };
      }),
      new Date(2022, 9, 20),
    );
    await screen.findByText("Vitamin D");
    name = "Vitamin D3";
    // The reload's answer waits until the clock is held again, so "now" is read at a known moment.
    const reload = deferred();
    held = reload.promise;
    // Counts profile requests alone, since schedule requests land on the same server.
    const profileLoads = () => server!.requests.filter((r) => r.path === "/api/profile/userdata");
    const clock = fakeTimeoutsFrom(OCT_5_NOON);
    const refresh = refreshControl();
    await act(() => refresh.props.onRefresh?.());
    expect(refreshControl().props.refreshing).toBe(true);

    // One millisecond short of two seconds there is still only the first load; the next
    // millisecond sends the second.
    await act(() => clock.advance(1_999));
    expect(profileLoads()).toHaveLength(1);
    await act(() => clock.advance(1));
    holdClockAt(OCT_5_NOON);
    reload.resolve();

    expect(await screen.findByText("Vitamin D3")).toBeTruthy();
    expect(profileLoads()).toHaveLength(2);
    await settle();
    // The selection moves from 20 October to the present moment, noon included, and not to the
    // day's midnight.
    expect(store.get(selectedDate)).toEqual(OCT_5_NOON);
    expect(screen.getByText("Wednesday")).toBeTruthy();
    expect(refreshControl().props.refreshing).toBe(false);
  });

  it("closes the indicator and shows the error when the reload fails", async () => {
    let body = profileBody([noRows]);
    const store = await openList(contentService(() => ({ status: 200, body })));
    await screen.findByText("Vitamin D");
    // The first load was sound; only the answer to the reload cannot be parsed.
    body = "{broken";
    const clock = fakeTimeoutsFrom(OCT_5_NOON);
    await act(() => refreshControl().props.onRefresh?.());
    await act(() => clock.advance(2_000));
    holdClockAt(OCT_5_NOON);

    expect(await screen.findByText("Error: The data received could not be read.")).toBeTruthy();
    await settle();
    expect(refreshControl().props.refreshing).toBe(false);
    // After a failed reload the selected day is still midnight of 5 October: it has not moved to
    // now.
    expect(store.get(selectedDate)).toEqual(OCT_5);
  });

  it("loads a profile of 200 medicines, an answer far larger than one network read", async () => {
    // Ids run from 1000 to 1199 and have no schedule entry, so each schedule request is answered
    // with 404.
    const many = Array.from({ length: 200 }, (_, i) => ({
      ...noRows,
      id: 1000 + i,
      medicinename: `Medicine ${String(i + 1).padStart(3, "0")}`,
      medicinedescription: "Take with a full glass of water, after a meal, and not before bed.",
    }));
    const body = profileBody(many);
    // Makes sure the body is really large, at over 200 characters for each medicine on average; a
    // small one would prove nothing here.
    expect(body.length).toBeGreaterThan(40_000);
    const store = await openList(contentService(() => ({ status: 200, body })));

    expect(await screen.findByText("Medicine 001")).toBeTruthy();
    expect(store.get(profileState).medicines).toHaveLength(200);
    // The 404 answers for the schedules must not turn the list into an error.
    expect(screen.queryByText(/^Error: /)).toBeNull();
  });
});
