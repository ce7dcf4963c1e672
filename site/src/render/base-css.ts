// Styles every template starts from: the sheet, type scale, spacing steps and the markup of
// shared parts. Written with logical properties (inline-start/end) so that one rule serves
// both reading directions. The separators of an inline contact line trail their item, so
// that a line the contacts wrap onto never starts with one.
export const BASE_CSS = `
:root{--ink:#1d2430;--muted:#5a6372;--rule:#d8dde4;--paper:#fff;
--accent-soft:color-mix(in srgb,var(--accent) 9%,#fff);--accent-tint:color-mix(in srgb,var(--accent) 18%,#fff);
--accent-line:color-mix(in srgb,var(--accent) 45%,#fff);--fs:13px;--s:1;--lh:1.5;--px:52px;--py:46px}
body.sp-compact{--s:.7;--lh:1.38}
body.sp-relaxed{--s:1.3;--lh:1.62}
html[dir=rtl] body{--lh-extra:.14;font-size:calc(var(--fs) * 1.05)}
*,*::before,*::after{box-sizing:border-box}
html,body{margin:0;padding:0;background:var(--paper)}
body{--line:calc(var(--lh) + var(--lh-extra,0));font-family:var(--font);font-size:var(--fs);line-height:var(--line);color:var(--ink);
-webkit-print-color-adjust:exact;print-color-adjust:exact;-webkit-text-size-adjust:100%;text-size-adjust:100%}
h1,h2,h3,p,ul,ol,dl,dt,dd{margin:0;padding:0;font-size:inherit;font-weight:inherit}
ul{list-style:none}
a{color:inherit;text-decoration:none}
img{display:block}
bdi{unicode-bidi:isolate}
html[dir=rtl] *{letter-spacing:0!important;text-transform:none!important}
.cv{position:relative;width:var(--page-w);min-height:var(--page-h);margin:0 auto;background:var(--paper);
overflow-wrap:anywhere;word-break:normal;text-align:start}
.pad{padding:var(--py) var(--px);-webkit-box-decoration-break:clone;box-decoration-break:clone}
.name{font-size:28px;font-weight:700;line-height:1.15;color:var(--ink)}
.job-title{font-size:15px;color:var(--muted);margin-top:4px}
.contacts-inline{display:flex;flex-wrap:wrap;column-gap:14px;row-gap:2px;color:var(--muted);font-size:.93em}
.contacts-inline .contact{position:relative}
.contacts-inline .contact:not(:last-child)::after{content:'';position:absolute;inset-inline-end:-9px;top:.55em;width:3px;height:3px;border-radius:50%;background:var(--accent-line)}
.contacts-stacked .contact,.contacts-labelled .contact{display:flex;flex-direction:column;margin-bottom:calc(6px*var(--s))}
.contact-label{font-size:.8em;font-weight:700;color:var(--muted);text-transform:uppercase;letter-spacing:.06em}
.contacts-inline .contact-label{display:none}
.sec{margin-top:calc(18px*var(--s))}
.sec-h{font-size:12px;font-weight:700;color:var(--accent-ink);text-transform:uppercase;letter-spacing:.09em;margin-bottom:calc(8px*var(--s));break-after:avoid}
html[dir=rtl] .sec-h{font-size:14px}
.sec-b>*+*{margin-top:calc(10px*var(--s))}
.entry{break-inside:avoid}
.entry-head{display:flex;justify-content:space-between;align-items:baseline;gap:14px}
.entry-what{flex:1 1 auto;min-width:0}
.entry-title{font-weight:700;font-size:1.04em}
.entry-sub{color:var(--muted)}
.entry-date{flex:0 0 auto;color:var(--muted);font-size:.9em;white-space:nowrap}
.entry-url{font-size:.9em;color:var(--accent-ink)}
.entry-desc,.summary{white-space:pre-line}
.entry-desc{margin-top:2px}
.bullets{margin-top:calc(4px*var(--s))}
.bullets li{position:relative;padding-inline-start:16px}
.bullets li+li{margin-top:calc(2px*var(--s))}
.bullets li::before{content:'';position:absolute;inset-inline-start:4px;top:calc(.5em*var(--line) - 2.5px);width:5px;height:5px;border-radius:50%;background:var(--accent)}
.skill-group-h{font-weight:700;margin-bottom:3px}
.tags{display:flex;flex-wrap:wrap;gap:5px}
.tag{padding:1px 9px;border-radius:10px;background:var(--accent-soft);border:1px solid var(--accent-tint);font-size:.92em}
.meter-rows{display:grid;grid-template-columns:1fr;row-gap:4px}
.meter-row,.lang{display:flex;align-items:center;justify-content:space-between;gap:10px}
.meter{display:inline-flex;gap:3px;flex:0 0 auto}
.meter i{display:block;width:7px;height:7px;border-radius:50%;background:var(--accent-tint)}
.meter i.on{background:var(--accent)}
.langs-rows .lang-level,.langs-meter .lang-level{color:var(--muted);font-size:.92em}
.langs-meter .lang{gap:6px}
.langs-meter .lang-level{flex:1 1 auto}
.langs-meter .lang-level::before{content:'· '}
.langs-meter .lang+.lang{margin-top:3px}
.langs-rows{display:grid;grid-template-columns:repeat(2,minmax(0,1fr));column-gap:24px;row-gap:3px}
.lang-line .lang-level{color:var(--muted)}
.refs{display:grid;grid-template-columns:repeat(auto-fill,minmax(250px,1fr));gap:8px 24px}
.ref{display:flex;flex-direction:column}
.ref-name{font-weight:700}
.ref-contact{color:var(--muted)}
.on-request{font-style:normal;color:var(--muted)}
.photo{object-fit:cover;flex:0 0 auto}
.gulf-rows{display:grid;grid-template-columns:repeat(3,minmax(0,1fr));gap:6px 18px}
.gulf-row dt{font-size:.8em;font-weight:700;color:var(--muted);text-transform:uppercase;letter-spacing:.05em}
.gulf-row dd{font-weight:400}
@media print{.cv{width:auto;min-height:0;margin:0}}
`;
