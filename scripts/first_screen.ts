/**
 * The first screen of a first visit, painted by the page itself before any of the app's code has come.
 * The build draws that screen (the introduction, `src/main_first_screen.tsx`) into the page; the page's start
 * script (`firstScreenStartScript`, at the end of the body, after the socket script in the head has sent the
 * settings reads) shows it as soon as the settings' colour is read, and only then asks for the app's code,
 * which would otherwise share the slow link with those reads. The app draws the same screen over it when its
 * code has run. A visit that is not a first one (the introduction done, another language, another address),
 * a settings read that fails or is late, asks for the app's code at once and paints as before.
 */
import { createServer } from "vite";
import { EARLY_READ_ID_BASE, EARLY_SOCKET_GLOBAL } from "../src/platform/store/early_socket";
import { FIRST_SCREEN_TAP_GLOBAL } from "../src/main_first_screen_tap";

/** The template of the page that holds the first screen's markup. */
const TEMPLATE_ID = "first-screen";
/** The settings document that gives the first screen's colour. */
const COLOUR_DOCUMENT = "settings/constant";
/** The longest the page waits for the settings before asking for the app's code anyway. */
const SETTINGS_WAIT_MS = 1_000;

/** The preference items (as stored) that tell a first visit: none of them set, or French. */
const ONBOARDING_ITEM = "velunor.isFinishOnBoardingKey";
const LANGUAGE_ITEM = "velunor.languageCodeKey";

/** The first screen's markup, drawn by the app's own view (loaded through Vite, as on the server). */
export async function renderFirstScreen(root: string): Promise<{ markup: string; primary: string }> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: "error",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const m = (await server.ssrLoadModule("/src/main_first_screen.tsx")) as typeof import("../src/main_first_screen");
    return { markup: m.firstScreenMarkup(), primary: m.FIRST_SCREEN_PRIMARY };
  } finally {
    await server.close();
  }
}

/** The template element of the page holding `markup` (a template's content is neither shown nor run). */
export function firstScreenTemplate(markup: string): string {
  return `<template id="${TEMPLATE_ID}">${markup}</template>`;
}

/**
 * The page's start script: `entry` is the app's entry script; `reads` are the documents the socket script
 * reads (`settings/constant` among them); `primary` the colour text the markup holds for the settings' one.
 * It asks for the files the page's links hold as `data-href` (their kind as `data-rel`) with the entry.
 * What the socket did before it ran (the end of the page came later than the reads' answers) counts as
 * well: the answers the socket script kept, a socket already open or already closed.
 */
export function firstScreenStartScript(entry: string, reads: readonly string[], primary: string): string {
  if (!reads.includes(COLOUR_DOCUMENT)) throw new Error(`the page's reads leave out ${COLOUR_DOCUMENT}`);
  const colourId = EARLY_READ_ID_BASE + reads.indexOf(COLOUR_DOCUMENT);
  return `(function(){var fetched=false,started=false,E=window[${JSON.stringify(EARLY_SOCKET_GLOBAL)}],first=false;
function fetchCode(){if(fetched)return;fetched=true;
var l=document.querySelectorAll("link[data-href]");
for(var i=0;i<l.length;i++){l[i].href=l[i].getAttribute("data-href");l[i].rel=l[i].getAttribute("data-rel")}
var p=document.createElement("link");p.rel="modulepreload";p.crossOrigin="";p.href=${JSON.stringify(entry)};document.head.appendChild(p)}
function start(){if(started)return;fetchCode();started=true;
var s=document.createElement("script");s.type="module";s.crossOrigin="";s.src=${JSON.stringify(entry)};document.head.appendChild(s)}
function colour(c){if(typeof c!=="string")return null;var h=c.trim().replace("#","");
if(h.length===3)h=h.replace(/./g,"$&$&");return /^[0-9a-fA-F]{6}$/.test(h)?"#"+h.toLowerCase():null}
try{var ls=localStorage,lang=ls.getItem(${JSON.stringify(LANGUAGE_ITEM)});
first=location.pathname==="/"&&ls.getItem(${JSON.stringify(ONBOARDING_ITEM)})===null&&(lang===null||lang==="s:fr")}catch(e){}
var tpl=document.getElementById(${JSON.stringify(TEMPLATE_ID)});
if(!first||!E||!tpl)return start();
var timer=setTimeout(start,${SETTINGS_WAIT_MS}),S=E.socket,heardColour=false;
function heard(e){var f;
try{f=JSON.parse(e.data)}catch(x){return}
if(heardColour||!f||f.id!==${colourId})return;heardColour=true;S.removeEventListener("message",heard);clearTimeout(timer);if(started)return;
var d=f.t==="ok"&&f.result&&f.result.doc&&f.result.doc.data,c=d&&colour(d.appColor),root=document.getElementById("root");
if(!c||!root)return start();
root.innerHTML=tpl.innerHTML.split(${JSON.stringify(primary)}).join(c);
root.addEventListener("click",function(ev){var b=ev.target&&ev.target.closest&&ev.target.closest("button[data-first-screen-id]");
if(b)window[${JSON.stringify(FIRST_SCREEN_TAP_GLOBAL)}]=b.getAttribute("data-first-screen-id")});
requestAnimationFrame(function(){setTimeout(start,0)})}
S.addEventListener("close",start);
S.addEventListener("open",function(){setTimeout(fetchCode,0)});
S.addEventListener("message",heard);
for(var i=0;i<E.early.length;i++)heard(E.early[i]);
if(S.readyState===1)setTimeout(fetchCode,0);else if(S.readyState>1&&!heardColour)start()})();`;
}
