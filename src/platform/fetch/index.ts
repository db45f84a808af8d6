import { fetch as expoFetch } from "expo/fetch";

import type { PlatformFetch } from "./types";

// React Native's global fetch reads every answer whole before handing it over and follows
// redirects whatever it is asked; expo's streams the body and honours the redirect mode.
const platformFetch: PlatformFetch = (input, init) => expoFetch(input, init);

export default platformFetch;
