/**
 * The entry screen's first calls, asked for by the page itself before the app's code has
 * arrived. The build writes `earlyCallsScript` into the page's head; the app's request
 * layer then takes each reply (early-replies.ts) when the screen makes the same call,
 * instead of asking again once its code has run.
 *
 * Only calls without a login qualify (the page holds no token), sent as the request layer
 * sends them: a form POST with no fields. The home tab asks for its banners when first
 * ready and for the home goods once for each of its two goods sections.
 */

/** The API paths, in the order the page asks for them; a path listed twice is asked twice. */
export const EARLY_CALLS: readonly string[] = ['/Index/getProductList', '/Index/getProductList', '/Index/getIndexAdList']

/** Where the page leaves its pending replies for the app. */
export const EARLY_GLOBAL = '__earlyReplies'

/** What the page leaves under `EARLY_GLOBAL`. */
export interface EarlyCalls {
  /** When the page asked (Date.now()). */
  at: number
  /** A reply is null when the page could not get it (the app then asks itself). */
  calls: { path: string; reply: Promise<{ status: number; text: string } | null> }[]
}

/**
 * The page's inline script. `apiHost` is the API address the build talks to;
 * `notHere` the routes of a start that opens no entry screen (the other tab screens),
 * for which nothing is asked.
 */
export function earlyCallsScript(apiHost: string, notHere: readonly string[], calls: readonly string[] = EARLY_CALLS): string {
  const skip = notHere.map((r) => `#${r}`)
  return (
    '(function(w){try{' +
    `var h=w.location.hash.split("?")[0],s=${JSON.stringify(skip)};` +
    'for(var i=0;i<s.length;i++)if(h===s[i])return;' +
    `var a=${JSON.stringify(apiHost)},c=[];` +
    `${JSON.stringify(calls)}.forEach(function(p){c.push({path:p,reply:fetch(a+p,{method:"POST",headers:{"content-type":"application/x-www-form-urlencoded"},body:""})` +
    '.then(function(r){return r.text().then(function(t){return{status:r.status,text:t}})}).catch(function(){return null})})});' +
    `w.${EARLY_GLOBAL}={at:Date.now(),calls:c}` +
    '}catch(e){}})(window)'
  )
}
