// The font packages' style sheets are imported for their side effect only (Vite bundles them).
declare module '@fontsource/poppins/*';
