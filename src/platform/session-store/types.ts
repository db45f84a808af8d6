// The requests define the store they need; this module is its implementation on each platform.
export type { SessionStore } from "@/data/backend";
