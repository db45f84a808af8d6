/*
 * Builds one HTML page whose script drives the demo backend from a browser. Its buttons all go
 * through the page's single `call` helper, which sends the request and shows the status and raw
 * body in the output box, so a refusal appears there like any other answer. The paths have no
 * host, so the page has to come from the same origin that answers "/demo/". The seed's e-mail and
 * box EUI are just starting values: the inputs are read at the click, so a person can type others
 * first.
 */
import { DEMO_DEVEUI, DEMO_EMAIL } from "./seed";

/** A page for a person running the demo: send a reminder and press the box's button by hand. */
export function demoPage(): string {
  // The whole page is one template literal. A backtick or a `${` in the inner script would be
  // taken by this outer one, so the script joins its strings with `+`.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Demo controls</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 36rem; margin: 2rem auto; padding: 0 1rem; color: #222; }
  fieldset { border: 1px solid #ccc; border-radius: 8px; margin-bottom: 1rem; }
  input { width: 100%; box-sizing: border-box; padding: .4rem; margin: .3rem 0 .6rem; }
  button { padding: .5rem 1rem; margin-right: .5rem; cursor: pointer; }
  #out { white-space: pre-wrap; background: #f4f4f4; padding: .6rem; border-radius: 6px; min-height: 2rem; }
</style>
</head>
<body>
<h1>Demo controls</h1>
<fieldset>
  <legend>Reminder</legend>
  <label>Account e-mail <input id="email" value="${DEMO_EMAIL}"></label>
  <label>Text <input id="text" value="Time to take Aspirin"></label>
  <button id="send">Send reminder</button>
</fieldset>
<fieldset>
  <legend>Pill box button</legend>
  <label>Box EUI <input id="deveui" value="${DEMO_DEVEUI}"></label>
  <button id="press">Press button</button>
  <button id="release">Release button</button>
</fieldset>
<fieldset>
  <legend>Data</legend>
  <button id="reports">Show dose reports</button>
  <button id="reset">Reset to the seed data</button>
</fieldset>
<div id="out"></div>
<script>
  const out = document.getElementById("out");
  const value = (id) => document.getElementById(id).value;
  async function call(method, path, body) {
    const res = await fetch(path, {
      method,
      headers: body ? { "content-type": "application/json" } : {},
      body: body ? JSON.stringify(body) : undefined,
    });
    out.textContent = res.status + " " + (await res.text());
  }
  document.getElementById("send").onclick = () =>
    call("POST", "/demo/publish", { email: value("email"), notification: value("text") });
  document.getElementById("press").onclick = () =>
    call("POST", "/demo/button", { deveui: value("deveui"), pressed: true });
  document.getElementById("release").onclick = () =>
    call("POST", "/demo/button", { deveui: value("deveui"), pressed: false });
  document.getElementById("reports").onclick = () => call("GET", "/demo/dose-reports");
  document.getElementById("reset").onclick = () => call("POST", "/demo/reset", {});
</script>
</body>
</html>
`;
}
