import type { BackgroundWork } from "./types";

// A browser runs nothing for a page that is closed: the plan is made again when the page opens.
const backgroundWork: BackgroundWork = {
  define() {},
  register: async () => {},
};

export default backgroundWork;
