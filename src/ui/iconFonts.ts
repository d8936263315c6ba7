// The phone's icon fonts are bundled with the app: nothing to set up (see ./iconFonts.web.ts).
export {};
