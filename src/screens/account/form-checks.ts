// What the sign-in and registration forms check before anything is sent. Each check gives the
// message shown under its field; a form with any message sends nothing.

/** The shortest password a new account may have, in characters. */
export const MIN_PASSWORD_LENGTH = 8;

// Something before one "@" and something after it, no spaces: the service judges the rest.
const ADDRESS = /^[^\s@]+@[^\s@]+$/;

export type SignInField = "email" | "password";
export type RegistrationField = "fname" | "lname" | "email" | "password";

/** The message under each field that is wrong; a field that is fine has none. */
export type FieldErrors<F extends string> = Partial<Record<F, string>>;

export interface SignInForm {
  email: string;
  password: string;
}

export interface RegistrationForm extends SignInForm {
  fname: string;
  lname: string;
}

function emailError(email: string): string | undefined {
  const text = email.trim();
  if (text === "") return "Enter your e-mail address";
  if (!ADDRESS.test(text)) return "Enter an e-mail address such as name@example.com";
  return undefined;
}

/** Drops the fields without a message, so an empty object means the form may be sent. */
function only<F extends string>(errors: Record<F, string | undefined>): FieldErrors<F> {
  const found: FieldErrors<F> = {};
  for (const [field, message] of Object.entries(errors) as [F, string | undefined][]) {
    if (message !== undefined) found[field] = message;
  }
  return found;
}

export function checkSignIn(form: SignInForm): FieldErrors<SignInField> {
  return only({
    email: emailError(form.email),
    password: form.password === "" ? "Enter your password" : undefined,
  });
}

export function checkRegistration(form: RegistrationForm): FieldErrors<RegistrationField> {
  // Counted as a person counts characters: an emoji is one.
  const length = [...form.password].length;
  return only({
    fname: form.fname.trim() === "" ? "Enter your first name" : undefined,
    lname: form.lname.trim() === "" ? "Enter your last name" : undefined,
    email: emailError(form.email),
    password:
      length === 0
        ? "Enter a password"
        : length < MIN_PASSWORD_LENGTH
          ? `The password needs at least ${MIN_PASSWORD_LENGTH} characters`
          : undefined,
  });
}

export function hasErrors(errors: FieldErrors<string>): boolean {
  return Object.keys(errors).length > 0;
}
