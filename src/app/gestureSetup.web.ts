// The web uses no gesture library (see GestureRoot.web.tsx): nothing to set up.
export {};
