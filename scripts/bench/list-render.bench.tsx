/**
 * The medicine list under the screen-test renderer, timed with React's Profiler on Node's own
 * clock (precise-clock.js): one redraw with 10 and with 200 medicines (interleaved rounds), and
 * everything rendered during a live load of 200 medicines under the mounted list. Every round's
 * figures go to the file named by BENCH_OUT.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Provider } from "jotai";
import { writeFileSync } from "node:fs";
import { Profiler } from "react";

import { MedicineListScreen } from "@/screens/medicine/medicine-list-screen";
import { profileData, profileState } from "@/state/profile";
import { selectDay, selectedIndex, selectIndex } from "@/state/selected-day";
import { MemorySessionStore } from "@test/memory-store";
import { startRecordingServer, type RecordingServer } from "@test/recording-server";
import { testBackend, testStore } from "@test/test-backend";

import { benchProfile } from "./fixtures";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);

/** The smallest step of performance.now seen in a few thousand reads, in ms. */
function clockStep(): number {
  let step = Infinity;
  let last = performance.now();
  for (let i = 0; i < 5000; i += 1) {
    const now = performance.now();
    if (now > last) step = Math.min(step, now - last);
    last = now;
  }
  return step;
}

async function serve(medicines: number): Promise<RecordingServer> {
  const { profile, schedules } = benchProfile(medicines, 6);
  return startRecordingServer((req) => {
    if (req.path === "/api/profile/userdata") return { status: 200, body: profile };
    const id = /\/(\d+)$/.exec(req.path)?.[1];
    const body = id ? schedules.get(Number(id)) : undefined;
    return body ? { status: 200, body } : { status: 404 };
  });
}

/** Mounts the list over a service with that many medicines; `rendered` adds up commit times. */
async function mountList(server: RecordingServer) {
  const store = testStore(testBackend(server.url, new MemorySessionStore({ token: "t" })));
  store.set(selectDay, new Date());
  const commits: number[] = [];
  await render(
    <Provider store={store}>
      <Profiler id="list" onRender={(_id, _phase, actual) => commits.push(actual)}>
        <MedicineListScreen />
      </Profiler>
    </Provider>,
  );
  return { store, commits };
}

async function loaded(store: ReturnType<typeof testStore>, medicines: number) {
  await act(async () => {
    await store.get(profileData);
  });
  // Every list attached.
  const attached = () => store.get(profileState).medicines?.filter((m) => m.schedules).length ?? 0;
  await act(async () => {
    while (attached() < medicines) await new Promise((r) => setTimeout(r, 5));
  });
  await screen.findAllByText("Next take");
}

async function oneRedraw(medicines: number): Promise<number> {
  const server = await serve(medicines);
  try {
    const { store, commits } = await mountList(server);
    await loaded(store, medicines);
    const before = commits.length;
    await act(() => store.set(selectIndex, store.get(selectedIndex) + 1));
    return commits.slice(before).reduce((a, b) => a + b, 0);
  } finally {
    await screen.unmount();
    await server.close();
  }
}

async function liveLoad(medicines: number): Promise<{ totalMs: number; commits: number }> {
  const server = await serve(medicines);
  try {
    const { store, commits } = await mountList(server);
    await loaded(store, medicines);
    return { totalMs: commits.reduce((a, b) => a + b, 0), commits: commits.length };
  } finally {
    await screen.unmount();
    await server.close();
  }
}

it("times the medicine list", async () => {
  // Unmeasured: the first render compiles the screen's modules.
  await oneRedraw(10);
  const small: number[] = [];
  const large: number[] = [];
  for (let r = 0; r < ROUNDS; r += 1) {
    if (r % 2 === 0) {
      small.push(await oneRedraw(10));
      large.push(await oneRedraw(200));
    } else {
      large.push(await oneRedraw(200));
      small.push(await oneRedraw(10));
    }
  }
  const live = [];
  for (let r = 0; r < 3; r += 1) live.push(await liveLoad(200));
  const figures = { redraw10: small, redraw200: large, live, clockStepMs: clockStep() };
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify(figures));
  else console.log(figures);
});
