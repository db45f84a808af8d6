/**
 * A session token of the shape the service issues: a header, a payload that carries the person's
 * id and when the token expires, and a signature the app never checks.
 */
export function sessionToken(payload: { id: number; exp: number }): string {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString("base64url");
  return `${part({ alg: "HS256", typ: "JWT" })}.${part(payload)}.sig`;
}
