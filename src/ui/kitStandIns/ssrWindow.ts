// In the build, the screen kit's module of stand-ins for a window and a document outside a browser
// (scripts/kitStandIns.ts): the kit merged its stand-ins into the page's own at every call, thousands
// of times as the app starts, and in a browser they are the page's own.

export const getWindow = (): Window => window;
export const getDocument = (): Document => document;
