// The console's one style sheet, served as a file that the browser keeps between pages.
// Colours keep a contrast of 4.5:1 or more for text; the layout folds to
// one column on a phone, and wide tables scroll inside their own box.
export const CONSOLE_CSS = `
*{box-sizing:border-box}
body{margin:0;font:16px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1d2430;background:#f6f7f9}
a{color:#0b57a4}
a:focus-visible,button:focus-visible,input:focus-visible,select:focus-visible,summary:focus-visible,[tabindex]:focus-visible{outline:3px solid #b35c00;outline-offset:2px}
.skip{position:absolute;left:-999px;top:0;background:#fff;padding:.5em}
.skip:focus{left:.5em}
.top{display:flex;flex-wrap:wrap;align-items:center;gap:.5em 1.5em;padding:.6em 1em;background:#14324f;color:#fff}
.top a{color:#fff}
.top a[aria-current=page]{font-weight:700;text-decoration-thickness:3px}
.brand{font-weight:700}
.top nav ul{display:flex;flex-wrap:wrap;gap:.3em 1em;list-style:none;margin:0;padding:0}
.logout{margin-left:auto;display:flex;align-items:center;gap:.75em}
main{max-width:78em;margin:0 auto;padding:1em;overflow-wrap:anywhere}
.table-wrap{overflow-wrap:normal}
main:focus{outline:none}
h1{font-size:1.6em;margin:.3em 0}
h2{font-size:1.25em;margin:1.2em 0 .4em}
.code{display:block;font-size:.85em;color:#4a5565;font-weight:400}
.tag{display:inline-block;margin-left:.4em;padding:0 .4em;border-radius:3px;background:#e4e7ec;font-size:.8em;font-weight:400}
.crumbs{color:#4a5565}
button{font:inherit;padding:.35em .9em;border:1px solid #14324f;border-radius:4px;background:#fff;color:#14324f;cursor:pointer}
.list-form{display:flex;flex-wrap:wrap;gap:.75em;align-items:flex-end;margin:.5em 0 1em}
.list-form label{display:flex;flex-direction:column;font-size:.9em;gap:.2em}
input,select{font:inherit;padding:.3em .4em;border:1px solid #6b7585;border-radius:4px;background:#fff;min-width:12em}
.table-wrap{overflow-x:auto;background:#fff;border:1px solid #d5d9e0;border-radius:4px}
table{border-collapse:collapse;width:100%}
caption{text-align:left;padding:.5em .6em;font-weight:600}
th,td{text-align:left;padding:.45em .6em;border-top:1px solid #e4e7ec;vertical-align:top}
thead th{background:#eef1f5;white-space:nowrap}
.pager{display:flex;flex-wrap:wrap;gap:1em;align-items:center;margin:.8em 0}
.pager p{margin:0}
.progress{min-width:14em}
.bar{display:flex;height:.8em;background:#e4e7ec;border-radius:3px;overflow:hidden;min-width:8em}
.counts,.legend,.inline{list-style:none;margin:.3em 0 0;padding:0;display:flex;flex-wrap:wrap;gap:.2em .9em;font-size:.88em}
.swatch{display:inline-block;width:.8em;height:.8em;margin-right:.3em;border-radius:2px;vertical-align:-.05em}
.st-wait{background:#b9c2cf}.st-mid{background:#e0a526}.st-done{background:#2f8a4c}.st-no{background:#b5403a}
.chart{width:100%;max-width:48em;height:auto;background:#fff;border:1px solid #d5d9e0;border-radius:4px}
.chart .axis{font-size:11px;fill:#4a5565}
.chart .end{text-anchor:end}
.k-recce{background:#2a6fb0;fill:#2a6fb0}.k-deployment{background:#2f8a4c;fill:#2f8a4c}
.k-painting{background:#b35c00;fill:#b35c00}.k-route{background:#7a4fa3;fill:#7a4fa3}
details{margin:.5em 0}
.record{display:grid;grid-template-columns:repeat(auto-fill,minmax(14em,1fr));gap:.5em 1em;background:#fff;border:1px solid #d5d9e0;border-radius:4px;padding:.8em;margin:0}
.record dt,.visit dt{font-size:.85em;color:#4a5565}
.record dd{margin:0;overflow-wrap:anywhere}
.visit{background:#fff;border:1px solid #d5d9e0;border-radius:4px;padding:.2em 1em 1em;margin:1em 0}
.visit dl{display:grid;grid-template-columns:max-content 1fr;gap:.2em 1em}
.visit dd{margin:0;overflow-wrap:anywhere}
.elements{list-style:none;padding:0}
.element{border-top:1px solid #e4e7ec;padding-top:.4em}
.photos{list-style:none;padding:0;display:flex;flex-wrap:wrap;gap:.75em}
.photos li{display:flex;flex-direction:column;font-size:.85em}
.photos img{display:block;width:160px;height:160px;object-fit:cover;border:1px solid #d5d9e0;border-radius:4px;background:#eef1f5}
.login{max-width:22em;background:#fff;border:1px solid #d5d9e0;border-radius:4px;padding:1em;display:flex;flex-direction:column;gap:.8em}
.login label{display:flex;flex-direction:column;gap:.2em}
.error{color:#9c2b25;font-weight:600}
.done{color:#1f6b3a;font-weight:600}
.change{max-width:36em;background:#fff;border:1px solid #d5d9e0;border-radius:4px;padding:1em;margin:.5em 0 1em;display:flex;flex-direction:column;gap:.8em}
.change label{display:flex;flex-direction:column;gap:.2em}
.change label.check{flex-direction:row;align-items:center;gap:.5em}
.change input[type=checkbox]{min-width:0}
.change p{margin:0}
fieldset{border:1px solid #d5d9e0;border-radius:4px;display:flex;flex-direction:column;gap:.6em}
textarea{font:inherit;padding:.3em .4em;border:1px solid #6b7585;border-radius:4px}
.hint{font-size:.9em;color:#4a5565}
progress{width:100%;max-width:36em;height:1.2em}
@media (max-width:40em){.logout{margin-left:0}main{padding:.6em}.photos img{width:120px;height:120px}}
`;
