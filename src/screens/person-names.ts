import type { User } from "@/data/records";

/**
 * First characters of the given and family names, each a whole code point (an emoji is not cut
 * in half); an absent or empty name adds nothing.
 */
export function initials(user: User): string {
  const first = (name: string | undefined) => (name ? (Array.from(name)[0] ?? "") : "");
  return first(user.givenname) + first(user.familyname);
}

/** The given and family names with one blank between them, leaving out an absent or empty one. */
export function fullName(user: User): string {
  return [user.givenname, user.familyname].filter((name) => !!name).join(" ");
}
