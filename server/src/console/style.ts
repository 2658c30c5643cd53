/** The console's one stylesheet, served at /console.css. */
export const CONSOLE_CSS = `
:root { color-scheme: light; --ink: #1b1b1f; --muted: #4a4a55; --line: #c9c9d2; --accent: #8a1c1c; --focus: #0b57d0; }
* { box-sizing: border-box; }
body { margin: 0; font: 16px/1.5 system-ui, sans-serif; color: var(--ink); background: #fafafa;
  overflow-wrap: anywhere; }
a { color: #0b4a9e; }
:focus-visible { outline: 3px solid var(--focus); outline-offset: 2px; }
.skip { position: absolute; left: -9999px; }
.skip:focus { left: 1rem; top: 1rem; background: #fff; padding: .5rem; z-index: 1; }
header.site { display: flex; flex-wrap: wrap; gap: .5rem 1rem; justify-content: space-between; align-items: center;
  padding: .75rem 1.5rem;
  background: var(--accent); color: #fff; }
header.site .brand { margin: 0; font-weight: 600; }
header.site button { margin-left: .5rem; }
nav[aria-label="Console"] ul { list-style: none; margin: 0; padding: .5rem 1.5rem; display: flex; flex-wrap: wrap;
  gap: .25rem 1.25rem; background: #fff; border-bottom: 1px solid var(--line); }
nav a[aria-current="page"] { font-weight: 700; }
main { padding: 1rem 1.5rem 3rem; max-width: 72rem; }
main.narrow { max-width: 26rem; margin: 3rem auto; background: #fff; border: 1px solid var(--line); padding: 1.5rem; }
form label { display: block; margin-top: .75rem; font-weight: 600; }
input[type=email], input[type=password], input[type=search], input[type=tel], input[type=date], input:not([type]),
form.search select {
  display: block; width: 100%; max-width: 24rem; padding: .45rem; font: inherit; border: 1px solid var(--muted); }
textarea, select, button, img, svg { max-width: 100%; }
pre { white-space: pre-wrap; }
button { font: inherit; padding: .4rem .9rem; margin-top: .75rem; border: 1px solid var(--accent); background: var(--accent);
  color: #fff; cursor: pointer; }
button:disabled { background: #ddd; color: #555; border-color: #999; cursor: not-allowed; }
form.search { display: flex; flex-wrap: wrap; align-items: end; gap: .5rem; }
form.search label { width: 100%; }
form.search button { margin-top: 0; }
form.search .field { margin: 0; }
form.sign-out button { background: #fff; color: var(--accent); margin: 0; }
.check { display: flex; gap: .5rem; align-items: center; margin-top: .75rem; }
.check label { margin: 0; font-weight: 400; }
table { border-collapse: collapse; width: 100%; background: #fff; }
.table-box { overflow-x: auto; margin: .5rem 0 1rem; }
caption { text-align: left; font-weight: 600; padding: .25rem 0; }
th, td { text-align: left; padding: .4rem .6rem; border-bottom: 1px solid var(--line); vertical-align: top; }
dl.facts { display: grid; grid-template-columns: max-content minmax(0, 1fr); gap: .25rem 1rem; }
dl.facts dt { font-weight: 600; }
dl.facts dd { margin: 0; }
code.hash { overflow-wrap: anywhere; }
section h3 { font-size: 1rem; margin: 1rem 0 .25rem; }
.actions { display: flex; flex-wrap: wrap; gap: 1rem 2rem; align-items: start; }
.hint { color: var(--muted); margin: .25rem 0; max-width: 22rem; }
ol.inbox { list-style: none; padding: 0; }
li.item { background: #fff; border: 1px solid var(--line); padding: .75rem 1rem; margin-bottom: 1rem; }
li.item h2 { font-size: 1.1rem; margin: 0 0 .5rem; }
.notice, .secret { background: #e8f3e8; border: 1px solid #2e7d32; padding: .5rem 1rem; }
.secret h2 { font-size: 1.1rem; margin: .25rem 0; }
.secret code { font-size: 1.3rem; letter-spacing: .05em; }
.qr svg { display: block; width: 14rem; height: 14rem; max-width: 100%; }
.codes { columns: 2; }
button.link { background: none; border: none; color: var(--accent); text-decoration: underline; padding: 0; margin-top: 1rem; }
.error { background: #fdecea; border: 1px solid var(--accent); padding: .5rem 1rem; }
.warning { font-weight: 600; }
.handled { color: var(--muted); }
.pager { display: flex; gap: 1rem; margin-top: 1rem; }
ul.worklist { list-style: none; padding: 0; max-width: 40rem; }
ul.worklist li { background: #fff; border: 1px solid var(--line); margin-bottom: .5rem; }
ul.worklist a { display: block; padding: .6rem 1rem; }
ul.tabs { list-style: none; padding: 0; display: flex; flex-wrap: wrap; gap: .5rem 1.5rem; }
.note { margin: .25rem 0; }
@media (max-width: 40rem) {
  header.site, nav[aria-label="Console"] ul, main { padding-left: .75rem; padding-right: .75rem; }
  th, td { padding: .4rem .3rem; min-width: 8rem; }
  dl.facts { grid-template-columns: minmax(0, 1fr); }
  dl.facts dd { margin-bottom: .5rem; }
}
`;
